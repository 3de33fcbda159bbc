import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot, webDist } from './server';

/**
 * Copies of the browser build that a test may change: `nextBuild` turns the copy into a new
 * build, as far as the service worker can tell (a changed page, a new precache manifest, new
 * compressed copies), through the export step's own finishing steps.
 */
export interface BuildCopy {
  dir: string;
  /** Makes the copy a new build whose page carries `<meta name="build" content=LABEL>`. */
  nextBuild(label: string): void;
  remove(): void;
}

const exportStep = pathToFileURL(resolve(repoRoot, 'apps/mobile/scripts/exportWeb.mjs')).href;

export function copyBuild(): BuildCopy {
  const dir = mkdtempSync(join(tmpdir(), 'sorivel-e2e-build-'));
  cpSync(webDist, dir, { recursive: true });
  return {
    dir,
    nextBuild(label) {
      const page = join(dir, 'index.html');
      const html = readFileSync(page, 'utf8').replace(/<meta name="build"[^>]*>/, '');
      writeFileSync(page, html.replace('</head>', `<meta name="build" content="${label}"></head>`));
      const finished = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const m = await import(${JSON.stringify(exportStep)}); await m.finishBuild(${JSON.stringify(dir)});`,
        ],
        { encoding: 'utf8' },
      );
      if (finished.status !== 0) throw new Error(`finishing the build failed:\n${finished.stderr}`);
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
