// The browser needs no gesture handler set-up (see GestureRoot.web.tsx).
export {};
