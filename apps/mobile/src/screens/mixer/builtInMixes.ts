/**
 * The mixes every user finds first on the Sounds screen, made by us: part of the app, so they
 * need no server and cannot be renamed or deleted.
 */
import type { MixerSettings } from '../../playback/soundMixer';

export interface ListedMix {
  /** Built-in mixes: "built-in-…"; saved ones: the server's `_id`. */
  id: string;
  name: string;
  loops: MixerSettings;
  builtIn: boolean;
}

const loops = (
  rain: number | null,
  wind: number | null,
  waves: number | null,
  fire: number | null,
): MixerSettings => {
  const loop = (volume: number | null) => ({ on: volume !== null, volume: volume ?? 0.7 });
  return { rain: loop(rain), wind: loop(wind), waves: loop(waves), fire: loop(fire) };
};

export const BUILT_IN_MIXES: readonly ListedMix[] = [
  { id: 'built-in-rainy-night', name: 'Rainy night', loops: loops(0.9, 0.3, null, null) },
  { id: 'built-in-seaside', name: 'Seaside', loops: loops(null, 0.4, 0.9, null) },
  { id: 'built-in-by-the-fire', name: 'By the fire', loops: loops(0.3, null, null, 0.9) },
  { id: 'built-in-windy-hills', name: 'Windy hills', loops: loops(0.2, 0.9, null, null) },
].map((mix) => ({ ...mix, builtIn: true }));
