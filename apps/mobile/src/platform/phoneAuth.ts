/** Moved to src/session/phoneAuth.ts; this re-export goes once every import points there. */
export * from '../session/phoneAuth';
