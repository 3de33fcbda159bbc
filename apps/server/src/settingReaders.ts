/** The small readers every setting is parsed with, and the error a bad setting raises. */
export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

export function intSetting(
  env: Env,
  name: string,
  fallback: number,
  min = 0,
  whole = false,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || (whole && !Number.isInteger(n)))
    throw new ConfigError(
      `${name} must be a ${whole ? 'whole ' : ''}number of at least ${min}, not "${raw}"`,
    );
  return n;
}

export function text(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

/** The entries of a comma-separated setting, without blanks. */
export function listOf(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function required(env: Env, name: string, because: string): string {
  const v = text(env, name);
  if (!v) throw new ConfigError(`${name} must be set ${because}`);
  return v;
}
