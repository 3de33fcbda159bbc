/** Moved to apps/mobile/test/realServer.ts; this re-export goes once every import points there. */
export * from '../../../../test/realServer';
