/** Moved to src/components/notices.tsx; this re-export goes once every import points there. */
export * from '../components/notices';
