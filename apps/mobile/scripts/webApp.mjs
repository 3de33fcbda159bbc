// The browser build as a web app and a page that search engines and browsers read well: the
// page's description and its web manifest in the head of index.html, the manifest itself with
// the installed app's icons, and robots.txt. scripts/exportWeb.mjs runs `writeWebApp` on the
// exported folder before the service worker is made, so the worker precaches all of it.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What search results show under the page's title. */
export const PAGE_DESCRIPTION =
  'Sorivel: relaxation sounds, soft ambient loops and yoga, dance and workout videos, ' +
  'with a library of saved tracks that plays offline.';

/** Where the export puts the manifest and its icons. */
export const MANIFEST_PATH = 'manifest.webmanifest';
export const ICONS_FOLDER = 'icons';

/** The installed app's icons, in apps/mobile/assets/web (scripts/assets/make-assets.sh). */
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

/**
 * The web manifest: the app opens standalone at the start page, within the whole origin, on
 * the splash's ground (`backgroundColor`, the colour the installed app's launch screen shows
 * before the page draws) with the brand colour for the window's bar (`themeColor`).
 */
export function webManifest({ name, shortName, description, themeColor, backgroundColor }) {
  return {
    name,
    short_name: shortName,
    description,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/${ICONS_FOLDER}/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Every path may be crawled: the page is the app's public face; the server's data is POST. */
export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * index.html with the description, the manifest and the home-screen icon named in its head
 * (once: a head that already has them is left as it is).
 */
export function withWebAppHead(html, { description }) {
  if (/<meta\s+name="description"/i.test(html)) return html;
  if (!/<\/head>/i.test(html)) throw new Error('index.html has no head to name the manifest in');
  const tags =
    `<meta name="description" content="${escapeAttribute(description)}">` +
    `<link rel="manifest" href="/${MANIFEST_PATH}">` +
    `<link rel="apple-touch-icon" href="/${ICONS_FOLDER}/icon-192.png">`;
  return html.replace(/<\/head>/i, `${tags}</head>`);
}

/** Writes the web app's files into the exported folder DIR and names them in its page. */
export function writeWebApp(dir, { assets, name, themeColor, backgroundColor }) {
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    withWebAppHead(readFileSync(page, 'utf8'), { description: PAGE_DESCRIPTION }),
  );
  mkdirSync(join(dir, ICONS_FOLDER), { recursive: true });
  for (const { file } of ICONS)
    copyFileSync(join(assets, 'web', file), join(dir, ICONS_FOLDER, file));
  const manifest = webManifest({
    name,
    shortName: name,
    description: PAGE_DESCRIPTION,
    themeColor,
    backgroundColor,
  });
  writeFileSync(join(dir, MANIFEST_PATH), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(join(dir, 'robots.txt'), ROBOTS_TXT);
}
