// The start splash that index.html draws itself, before any script has run (step 3 of
// exportWeb.mjs): the sign-in screen's background picture with the app's icon in the middle,
// both inlined, as the sign-in splash draws them (src/screens/account/SignInScreen.tsx). The
// app's own splash takes over from it in place (src/platform/startSplash.web.ts takes it away
// once the app's pictures have loaded).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The sign-in splash as the app draws it (SignInSplash: the icon 250 points, corners 36, over
 * the screen's background picture, `bglogin`, which the browser build takes as WebP).
 */
const SPLASH = {
  iconSize: 250,
  iconRadius: 36,
  icon: join(mobile, 'assets/icon.webp'),
  picture: join(mobile, 'assets/bglogin.webp'),
};

/** The theme's colour of NAME, read from src/theme.ts. */
export function themeColor(name) {
  const theme = readFileSync(join(mobile, 'src/theme.ts'), 'utf8');
  const found = new RegExp(`\\b${name}:\\s*'(#[0-9a-fA-F]{3,8})'`).exec(theme);
  if (!found) throw new Error(`theme.ts has no colour ${name}`);
  return found[1];
}

/** The number NAME of src/components/screenSize.ts (the wide window's column). */
function screenSizeNumber(name) {
  const source = readFileSync(join(mobile, 'src/components/screenSize.ts'), 'utf8');
  const found = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(source);
  if (!found) throw new Error(`screenSize.ts has no number ${name}`);
  return Number(found[1]);
}

/**
 * index.html with the start splash drawn by the page itself, before its scripts: the splash's
 * ground (its colour, and over it the picture `pictureDataUrl` covering it, centred, as the
 * app's ImageBackground draws `resizeMode="cover"`) and its icon in the middle, inlined so
 * that nothing waits for another request, laid out as the app lays out its screens (the whole
 * window, or in a window wider than `wideWindow` a column `columnWidth` wide on the `around`
 * colour, with a hairline either side). Plain markup and styles only (the page's policy allows
 * no inline script); the element is `#start-splash`.
 */
export function withStartSplash(html, splash) {
  if (html.includes('id="start-splash"')) return html;
  const {
    ground,
    around,
    border,
    iconDataUrl,
    pictureDataUrl,
    iconSize,
    iconRadius,
    wideWindow,
    columnWidth,
  } = splash;
  const picture = pictureDataUrl ? ` url(${pictureDataUrl}) center/cover no-repeat` : '';
  const style =
    `<style id="start-splash-style">` +
    `#start-splash{position:fixed;inset:0;z-index:100;display:flex;justify-content:center;` +
    `background:${ground};transition:opacity .2s ease-out}` +
    `#start-splash>div{flex:1;display:flex;align-items:center;justify-content:center;` +
    `box-sizing:border-box;background:${ground}${picture}}` +
    `#start-splash img{width:${iconSize}px;height:${iconSize}px;border-radius:${iconRadius}px}` +
    `@media (min-width:${wideWindow + 1}px){#start-splash{background:${around}}` +
    `#start-splash>div{flex:none;width:${columnWidth}px;border:solid ${border};` +
    `border-width:0 1px}}` +
    `</style>`;
  const markup =
    `<div id="start-splash" aria-hidden="true"><div>` +
    `<img src="${iconDataUrl}" alt="" width="${iconSize}" height="${iconSize}"></div></div>`;
  if (!/<\/head>/i.test(html) || !/<body[^>]*>/i.test(html))
    throw new Error('index.html has no head or body to draw the splash in');
  return html.replace(/<\/head>/i, `${style}</head>`).replace(/<body[^>]*>/i, (b) => b + markup);
}

const webpDataUrl = (file) => `data:image/webp;base64,${readFileSync(file).toString('base64')}`;

/** Draws the start splash into DIR/index.html (once: a page that has one keeps it). */
export function paintSplashFirst(dir) {
  const file = join(dir, 'index.html');
  const html = withStartSplash(readFileSync(file, 'utf8'), {
    ground: themeColor('night'),
    around: themeColor('surface'),
    border: themeColor('border'),
    wideWindow: screenSizeNumber('WIDE_WINDOW'),
    columnWidth: screenSizeNumber('PHONE_COLUMN_WIDTH'),
    iconDataUrl: webpDataUrl(SPLASH.icon),
    pictureDataUrl: webpDataUrl(SPLASH.picture),
    iconSize: SPLASH.iconSize,
    iconRadius: SPLASH.iconRadius,
  });
  writeFileSync(file, html);
}
