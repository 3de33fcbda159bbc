/**
 * The one start-up step that touches the disk for the settings: the data folder (mode 0700),
 * the generated keys in it, and the TLS files. `parseConfig` before it reads the
 * environment only.
 */
import { chmodSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { ConfigError, parseConfig, type Config, type Env, type Settings } from './config';
import { loadOrCreateKeys, SecretsFileError } from './services/secrets';

/** Makes `dir` (and missing parents) and leaves it readable by the owner only. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if ((statSync(dir).mode & 0o777) !== 0o700) chmodSync(dir, 0o700);
}

function readTlsFile(file: string, name: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigError(`${name}: ${(error as Error).message}`);
  }
}

export function prepareStart(settings: Settings): Config {
  const { secrets, tlsFiles, ...rest } = settings;
  makePrivateDir(settings.dataDir);
  let keys;
  try {
    keys = loadOrCreateKeys(settings.dataDir, secrets);
  } catch (error) {
    if (error instanceof SecretsFileError) throw new ConfigError(error.message);
    throw error;
  }
  const tls = tlsFiles
    ? { cert: readTlsFile(tlsFiles.cert, 'TLS_CERT'), key: readTlsFile(tlsFiles.key, 'TLS_KEY') }
    : null;
  return { ...rest, ...keys, tls };
}

/** The settings of the environment, with the start-up step done. */
export function loadConfig(env: Env = process.env): Config {
  return prepareStart(parseConfig(env));
}
