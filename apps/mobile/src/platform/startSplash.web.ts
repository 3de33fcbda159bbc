import type { StartSplash } from './shellTypes';

/** How long the page's splash takes to fade out over the app's identical one. */
const FADE_MS = 200;

/**
 * The splash that index.html draws itself (`#start-splash`, written by the export step) lies
 * over the app until the app's own splash, drawn at the same place and size, has its picture:
 * then it fades out and is removed. The development server's page has none. The sign-in
 * splash counts its 2 s from the moment this one painted.
 */
export const startSplash: StartSplash = {
  // The page's splash, painted before any script, is the start.
  appStarted() {},
  /** Since the page's first contentful paint, its splash's icon, while that splash is there. */
  shownFor() {
    const splash = document.getElementById('start-splash');
    if (!splash || splash.dataset.leaving) return 0;
    const [paint] = performance.getEntriesByName?.('first-contentful-paint') ?? [];
    return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
  },
  hide() {
    const splash = document.getElementById('start-splash');
    if (!splash || splash.dataset.leaving) return;
    splash.dataset.leaving = 'true';
    splash.style.opacity = '0';
    splash.style.pointerEvents = 'none';
    const remove = () => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, FADE_MS * 2);
  },
};
