// The Chromium that the browser tests drive: CHROMIUM_PATH, or `chromium` (or
// `chromium-browser`) on the PATH. CommonJS, so that both the plain-Node scripts and
// Playwright's configuration can load it.
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

/** @returns {string | null} */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

module.exports = { findChromium };
