/** Only the browser build shows its store to the page (for the browser tests). */
export function exposeStore(_store: unknown): void {}
