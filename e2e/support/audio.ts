import type { Page } from '@playwright/test';

/** What an audio element of the page is doing, found by its id (the player's by default). */
export const audio = (page: Page, id = 'playback-audio') =>
  page.locator(`#${id}`).evaluate((a: HTMLAudioElement) => ({
    paused: a.paused,
    time: a.currentTime,
    duration: a.duration,
    volume: a.volume,
    loop: a.loop,
    src: a.currentSrc,
  }));
