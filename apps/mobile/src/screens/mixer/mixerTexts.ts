/** The texts of the Sounds screen. */
import type { LoopName } from '../../playback/soundMixer';

export const MIXER_TEXTS = {
  title: 'Sounds',
  intro:
    'Mix the sounds that play under the app. They fall silent while a track or a video plays ' +
    'and come back after it.',
  names: { rain: 'Rain', wind: 'Wind', waves: 'Waves', fire: 'Fire' } satisfies Record<
    LoopName,
    string
  >,
  volume: (name: string) => `${name} volume`,
  quieter: (name: string) => `${name} quieter`,
  louder: (name: string) => `${name} louder`,
  percent: (volume: number) => `${Math.round(volume * 100)}%`,
} as const;
