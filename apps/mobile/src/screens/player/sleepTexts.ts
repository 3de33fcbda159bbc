import type { SleepChoice, SleepView } from '../../playback/createSleepTimer';
import { clockText } from './clockText';

/** The sleep timer's texts, in the player and the mini player. */
export const SLEEP_TEXTS = {
  button: 'Sleep timer',
  panelTitle: 'Stop playing in',
  minutes: (minutes: number) => `${minutes} minutes`,
  endOfTrack: 'End of track',
  cancel: 'Cancel timer',
  close: 'Close',
  fading: 'Fading out',
  done: 'Sleep timer ended',
} as const;

export const choiceText = (choice: SleepChoice): string =>
  choice === 'end-of-track' ? SLEEP_TEXTS.endOfTrack : SLEEP_TEXTS.minutes(choice.minutes);

/** What the timer shows while it runs ("Sleep in 14:32", "Sleep at end of track"), or null. */
export function sleepStatus(view: SleepView): string | null {
  if (view.kind === 'fading') return SLEEP_TEXTS.fading;
  if (view.kind !== 'counting') return null;
  if (view.choice === 'end-of-track') {
    return Number.isFinite(view.leftMs)
      ? `Sleep at end of track, ${clockText(view.leftMs / 1000)}`
      : 'Sleep at end of track';
  }
  return `Sleep in ${clockText(Math.ceil(view.leftMs / 1000))}`;
}
