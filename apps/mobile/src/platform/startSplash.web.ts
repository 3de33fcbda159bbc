import type { StartSplash } from './shellTypes';

/** How long the page's splash takes to fade out over the app's identical one. */
const FADE_MS = 200;

/**
 * The splash that index.html draws itself (`#start-splash`, written by the export step) lies
 * over the app until the app's own splash, drawn at the same place and size, has its picture:
 * then it fades out and is removed. The development server's page has none.
 */
export const startSplash: StartSplash = {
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
