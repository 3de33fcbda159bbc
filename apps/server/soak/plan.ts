/**
 * What a run of `npm run soak` covers, from its arguments and TEST_DATABASE_URL: the
 * databases, whether the browser part runs, what it leaves out and why (told before it
 * starts), and what makes it fail before it starts (a database asked for that cannot run,
 * or nothing left to run).
 */
export type SoakBackend = 'sqlite' | 'postgres';

export interface SoakPlan {
  short: boolean;
  backends: SoakBackend[];
  parts: Set<string>;
  browser: boolean;
  /** "SKIPPED …" lines. */
  skipped: string[];
  /** Reasons the run fails at once. */
  errors: string[];
}

const ALL_PARTS = ['load', 'kills', 'bodies', 'browser'];
const DATABASE_PARTS = ['load', 'kills', 'bodies'];

export function soakPlan(args: string[], env: { TEST_DATABASE_URL?: string }): SoakPlan {
  const short = args.includes('--short');
  const only = args.includes('--postgres') ? 'postgres' : args.includes('--sqlite') ? 'sqlite' : '';
  const partsArg = args.find((a) => a.startsWith('--parts='));
  const parts = new Set(partsArg ? partsArg.slice('--parts='.length).split(',') : ALL_PARTS);
  const hasPostgres = Boolean(env.TEST_DATABASE_URL);
  const skipped: string[] = [];
  const errors: string[] = [];
  const unknown = [...parts].filter((part) => !ALL_PARTS.includes(part));
  if (unknown.length > 0)
    errors.push(`unknown part ${unknown.join(', ')}: the parts are ${ALL_PARTS.join(', ')}`);

  const backends: SoakBackend[] = [];
  const noPostgres = 'PostgreSQL: set TEST_DATABASE_URL=postgres://… to soak it too';
  if (only === 'postgres') {
    if (hasPostgres) backends.push('postgres');
    else errors.push('--postgres needs TEST_DATABASE_URL=postgres://…');
  } else if (only === 'sqlite') {
    backends.push('sqlite');
  } else if (!short) {
    backends.push('sqlite');
    if (hasPostgres) backends.push('postgres');
    else skipped.push(noPostgres);
  } else if (hasPostgres) {
    // The short form soaks one database: PostgreSQL when it is at hand, as CI runs it.
    backends.push('postgres');
    skipped.push('SQLite: the short form soaks one database (--short --sqlite for SQLite)');
  } else {
    backends.push('sqlite');
    skipped.push(noPostgres);
  }

  const databaseParts = DATABASE_PARTS.filter((part) => parts.has(part));
  if (backends.length > 0 && databaseParts.length === 0) {
    skipped.push(`the databases: no part of theirs asked for (${DATABASE_PARTS.join(', ')})`);
    backends.length = 0;
  }
  const browser = !short && parts.has('browser');
  if (short && parts.has('browser')) skipped.push('the browser part: not in the short form');
  if (errors.length === 0 && !browser && backends.length === 0) errors.push('nothing to run');
  return { short, backends, parts, browser, skipped, errors };
}
