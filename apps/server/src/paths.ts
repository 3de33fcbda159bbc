/**
 * Where the server's own files are: its folder (apps/server) and the repository root, which
 * relative paths in settings are read from, so the root's scripts and the workspace's
 * scripts find the same files.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** apps/server: the folder above this file's src/ (or, compiled, above dist/…/src/). */
function findServerRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir)
    dir = path.dirname(dir);
  return dir;
}
/** apps/server */
export const serverRoot = findServerRoot();
/** apps/server → repository root. */
export const repoRoot = path.resolve(serverRoot, '../..');

/** Resolves a path setting against the repository root. */
export function resolveFromRoot(p: string): string {
  return path.resolve(repoRoot, p);
}
