/**
 * The server's settings, read from environment variables. Every setting has a default that
 * lets `npm run server` start on a fresh clone; relative paths resolve against the
 * repository root, so the root's scripts and the workspace's scripts agree.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** apps/server/src → repository root. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/** apps/server */
export const serverRoot = path.resolve(repoRoot, 'apps/server');

/**
 * Has the shape of process.env, so a plain object can be passed to loadConfig instead.
 */
export type Env = Record<string, string | undefined>;

/**
 * The first three have no default and stop loading when blank; apiBaseUrl falls back to Twilio's
 * public API.
 */
export interface TwilioSettings {
  accountSid: string;
  authToken: string;
  from: string;
  apiBaseUrl: string;
}

/**
 * Narrow on `kind` before reading the other members. The local `dir` is absolute, and neither
 * variant holds access keys.
 */
export type StorageSettings =
  | { kind: 'local'; dir: string }
  | {
      kind: 's3';
      bucket: string;
      region: string;
      acl: string;
      /** Where pictures are read from, e.g. a CDN; default the bucket's own address. */
      publicBaseUrl: string;
      /** An S3-compatible endpoint instead of Amazon's. */
      endpoint: string | null;
    };

export interface Config {
  port: number;
  host: string;
  /** `sqlite:<absolute path>` or a `postgres://` URL. */
  databaseUrl: string;
  /** Media, picture and upload addresses are built on it; no trailing slash. */
  publicBaseUrl: string;
  /**
   * Absolute. The default SQLite file, the default uploads directory and secrets.json live under
   * it.
   */
  dataDir: string;
  webDist: string;
  mediaDir: string;
  /** The starter catalogue loaded into an empty database; null for none. */
  catalogueFile: string | null;
  sms: {
    gateway: 'console' | 'twilio';
    /** Phone → fixed code; no SMS is sent to these numbers. */
    testNumbers: Map<string, string>;
    /**
     * Non-null exactly when `gateway` is 'twilio'; the type does not tie the two together, so code
     * using it has to check.
     */
    twilio: TwilioSettings | null;
  };
  storage: StorageSettings;
  /**
   * createContext hands this to the phone verification service; the session service is not given
   * it.
   */
  sessionSecret: string;
  /**
   * Stored PINs depend on this value: with another one, every PIN set before stops matching.
   */
  pinPepper: string;
  redisUrl: string | null;
  /**
   * The contents of the two files as read at load time, not their paths.
   */
  tls: { cert: string; key: string } | null;
  /**
   * False when TRUST_PROXY is unset or blank, otherwise its comma-separated entries, trimmed: "a,
   * b" gives ['a', 'b'].
   */
  trustProxy: string[] | false;
  rateLimit: {
    /** Operations per client address per minute, over all operations. */
    max: number;
    /** Multiplies the per-minute request limits (not the code sends, counted per hour). */
    multiplier: number;
    phoneSendsPerHour: number;
    addressSendsPerHour: number;
  };
  /** Allowed browser origins for cross-origin calls; ['*'] for any. */
  corsOrigins: string[];
  /** How long a catalogue reply may be served from memory (0: never). */
  catalogueCacheMs: number;
  uploadMaxBytes: number;
  logLevel: string;
  /** The clock, in milliseconds; tests replace it. */
  now: () => number;
}

/**
 * A setting the operator has to correct. The command line prints its message as it is and exits
 * with 1, so the message must name the variable by itself.
 */
export class ConfigError extends Error {}

const SMS_CODE = /^\d{6}$/;

/**
 * Reads a finite number of at least `min`. Despite the name, fractions pass: RATE_LIMIT_MULTIPLIER
 * relies on that with its minimum of 0.001, and PORT gets a separate integer check in loadConfig.
 */
function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  // Blank must be caught before the conversion, because Number('') is 0 and would pass as a real
  // setting instead of giving the fallback.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min)
    throw new ConfigError(`${name} must be a number of at least ${min}, not "${raw}"`);
  return n;
}

/**
 * Treats unset, empty and whitespace-only alike as null, so callers can supply defaults with `??`.
 */
function text(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

/**
 * `because` ends the message, as in "S3_BUCKET must be set when STORAGE=s3".
 */
function required(env: Env, name: string, because: string): string {
  const v = text(env, name);
  if (!v) throw new ConfigError(`${name} must be set ${because}`);
  return v;
}

/** Resolves a path setting against the repository root. */
export function resolveFromRoot(p: string): string {
  return path.resolve(repoRoot, p);
}

/**
 * Parses PHONE=CODE pairs separated by commas. Blank entries, such as one after a trailing comma,
 * are skipped; a malformed one stops loading instead of being dropped. When a phone is listed
 * twice, the later code wins.
 */
export function parseTestNumbers(raw: string | null): Map<string, string> {
  const numbers = new Map<string, string>();
  if (!raw) return numbers;
  for (const entry of raw.split(',')) {
    if (!entry.trim()) continue;
    // `rest` catches a second "=": "+15550000001=123456=7" leaves ['7'] there and is refused.
    const [phone, code, ...rest] = entry.split('=').map((s) => s.trim());
    if (!phone || !code || rest.length || !SMS_CODE.test(code)) {
      throw new ConfigError(`SMS_TEST_NUMBERS: "${entry}" is not of the form +15550000001=123456`);
    }
    numbers.set(phone, code);
  }
  return numbers;
}

/**
 * Both are optional because the file may hold only one key, or not exist yet.
 */
interface Secrets {
  sessionSecret?: string;
  pinPepper?: string;
}

/** Reads DATA_DIR/secrets.json, adding whichever key is missing (the file is kept at mode 0600). */
function loadSecrets(dataDir: string, env: Env): { sessionSecret: string; pinPepper: string } {
  const fromEnv = {
    sessionSecret: text(env, 'SESSION_SECRET'),
    pinPepper: text(env, 'PIN_PEPPER'),
  };
  // With both keys in the environment the file is neither read nor created.
  if (fromEnv.sessionSecret && fromEnv.pinPepper) {
    return { sessionSecret: fromEnv.sessionSecret, pinPepper: fromEnv.pinPepper };
  }
  const file = path.join(dataDir, 'secrets.json');
  let stored: Secrets = {};
  if (existsSync(file)) {
    // A damaged file is an error rather than a reason to generate new keys, since a new pepper
    // would make the stored PINs unusable.
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Secrets;
    } catch {
      throw new ConfigError(
        `${file} is not valid JSON; repair it or remove it (a removed pepper voids every PIN)`,
      );
    }
  }
  // 32 random bytes, written as 43 base64url characters.
  const generate = () => randomBytes(32).toString('base64url');
  const next: Secrets = {
    sessionSecret: stored.sessionSecret || generate(),
    pinPepper: stored.pinPepper || generate(),
  };
  // Written only when a key was missing or empty, so later starts keep the same values. Both keys
  // are stored even if the environment supplies one of them.
  if (next.sessionSecret !== stored.sessionSecret || next.pinPepper !== stored.pinPepper) {
    writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
  }
  // The mode given to writeFileSync applies only when it creates the file; this also tightens a
  // file that already existed.
  chmodSync(file, 0o600);
  // The environment wins for each key separately, and its value is not copied into the file.
  return {
    sessionSecret: fromEnv.sessionSecret ?? next.sessionSecret!,
    pinPepper: fromEnv.pinPepper ?? next.pinPepper!,
  };
}

/**
 * Returns a PostgreSQL URL unchanged, or "sqlite:" followed by an absolute path, the two forms
 * openDatabase tells apart by prefix.
 */
function databaseUrlSetting(env: Env, dataDir: string): string {
  const raw = text(env, 'DATABASE_URL');
  if (!raw) return `sqlite:${path.join(dataDir, 'sorivel.sqlite')}`;
  if (/^postgres(ql)?:\/\//.test(raw)) return raw;
  if (raw.startsWith('sqlite:')) {
    const file = raw.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
    if (!file) throw new ConfigError('DATABASE_URL: sqlite: needs a file path');
    return `sqlite:${resolveFromRoot(file)}`;
  }
  throw new ConfigError(`DATABASE_URL must be "sqlite:<path>" or a postgres:// URL, not "${raw}"`);
}

function storageSetting(env: Env, dataDir: string): StorageSettings {
  const kind = (text(env, 'STORAGE') ?? 'local').toLowerCase();
  if (kind === 'local') {
    const dir = text(env, 'STORAGE_DIR');
    return { kind: 'local', dir: dir ? resolveFromRoot(dir) : path.join(dataDir, 'uploads') };
  }
  if (kind === 's3') {
    const bucket = required(env, 'S3_BUCKET', 'when STORAGE=s3');
    const region = required(env, 'S3_REGION', 'when STORAGE=s3');
    const endpoint = text(env, 'S3_ENDPOINT');
    // With a custom endpoint the bucket goes in the path, otherwise in the host name.
    // S3_PUBLIC_BASE_URL replaces either one.
    const defaultBase = endpoint
      ? `${endpoint.replace(/\/+$/, '')}/${bucket}`
      : `https://${bucket}.s3.${region}.amazonaws.com`;
    return {
      kind: 's3',
      bucket,
      region,
      acl: text(env, 'S3_ACL') ?? 'public-read',
      publicBaseUrl: (text(env, 'S3_PUBLIC_BASE_URL') ?? defaultBase).replace(/\/+$/, ''),
      endpoint,
    };
  }
  throw new ConfigError(`STORAGE must be "local" or "s3", not "${kind}"`);
}

function smsSetting(env: Env): Config['sms'] {
  const gateway = (text(env, 'SMS_GATEWAY') ?? 'console').toLowerCase();
  // Parsed before the gateway is chosen, so a malformed list stops loading with either gateway.
  const testNumbers = parseTestNumbers(text(env, 'SMS_TEST_NUMBERS'));
  if (gateway === 'console') return { gateway, testNumbers, twilio: null };
  if (gateway === 'twilio') {
    const because = 'when SMS_GATEWAY=twilio';
    return {
      gateway,
      testNumbers,
      twilio: {
        accountSid: required(env, 'TWILIO_ACCOUNT_SID', because),
        authToken: required(env, 'TWILIO_AUTH_TOKEN', because),
        from: required(env, 'TWILIO_FROM', because),
        apiBaseUrl: (text(env, 'SMS_API_BASE_URL') ?? 'https://api.twilio.com').replace(/\/+$/, ''),
      },
    };
  }
  throw new ConfigError(`SMS_GATEWAY must be "console" or "twilio", not "${gateway}"`);
}

/**
 * Builds the settings from the environment. Creates DATA_DIR and, unless both keys are
 * given, DATA_DIR/secrets.json.
 */
export function loadConfig(env: Env = process.env): Config {
  const port = intSetting(env, 'PORT', 3008);
  // intSetting has already refused negative numbers; this adds the whole-number and upper limits,
  // so 80.5 and 70000 fail.
  if (!Number.isInteger(port) || port > 65535)
    throw new ConfigError(`PORT must be a port number, not "${env.PORT}"`);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = resolveFromRoot(text(env, 'DATA_DIR') ?? './data');
  // Must come before loadSecrets, which writes into this directory without creating it.
  mkdirSync(dataDir, { recursive: true });

  const tlsCert = text(env, 'TLS_CERT');
  const tlsKey = text(env, 'TLS_KEY');
  // One without the other is refused, so a half-configured pair cannot quietly fall back to plain
  // HTTP.
  if (Boolean(tlsCert) !== Boolean(tlsKey))
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  const tls =
    tlsCert && tlsKey
      ? {
          cert: readFileSync(resolveFromRoot(tlsCert), 'utf8'),
          key: readFileSync(resolveFromRoot(tlsKey), 'utf8'),
        }
      : null;

  const publicBaseUrl = (
    text(env, 'PUBLIC_BASE_URL') ?? `${tls ? 'https' : 'http'}://localhost:${port}`
  ).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+(\/.*)?$/.test(publicBaseUrl)) {
    throw new ConfigError(
      `PUBLIC_BASE_URL must be an http:// or https:// address, not "${publicBaseUrl}"`,
    );
  }

  // Read raw, not through text(), because unset and blank differ here: unset means the bundled
  // catalogue, while blank or "none" means no catalogue.
  const catalogue = env.CATALOGUE_FILE;
  const trustProxy = text(env, 'TRUST_PROXY');

  // Helpers called inside this literal can still throw ConfigError, so no partial Config is ever
  // returned. loadSecrets is spread in to supply sessionSecret and pinPepper.
  return {
    port,
    host,
    databaseUrl: databaseUrlSetting(env, dataDir),
    publicBaseUrl,
    dataDir,
    webDist: resolveFromRoot(text(env, 'WEB_DIST') ?? 'apps/mobile/dist'),
    mediaDir: resolveFromRoot(text(env, 'MEDIA_DIR') ?? 'apps/server/catalogue/media'),
    catalogueFile:
      catalogue === undefined
        ? path.join(serverRoot, 'catalogue/catalogue.json')
        : catalogue.trim() === '' || catalogue === 'none'
          ? null
          : resolveFromRoot(catalogue),
    sms: smsSetting(env),
    storage: storageSetting(env, dataDir),
    ...loadSecrets(dataDir, env),
    redisUrl: text(env, 'REDIS_URL'),
    tls,
    trustProxy: trustProxy
      ? trustProxy
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : false,
    rateLimit: {
      max: intSetting(env, 'RATE_LIMIT_MAX', 600, 1),
      multiplier: intSetting(env, 'RATE_LIMIT_MULTIPLIER', 1, 0.001),
      phoneSendsPerHour: intSetting(env, 'PHONE_SENDS_PER_HOUR', 5, 1),
      addressSendsPerHour: intSetting(env, 'ADDRESS_SENDS_PER_HOUR', 30, 1),
    },
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '*')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    catalogueCacheMs: intSetting(env, 'CATALOGUE_CACHE_MS', 1000),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    now: Date.now,
  };
}
