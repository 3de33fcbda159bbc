/** The six challenges; each leads to the daily quiz. */
import type { ImageSourcePropType } from 'react-native';
import { config } from '../../config';

/**
 * The quiz screens take these entries as plain data, so each picture is already a ready image
 * source.
 */
export interface Challenge {
  name: string;
  subtitle: string;
  /** A YouTube id that the screen does not use. */
  src: string;
  avatar_url: ImageSourcePropType;
}

/**
 * Matched by position alone: entries 0, 1, 2 and 3 go to challenges 01, 03, 05 and 06. Challenges
 * 02 and 04 use bundled pictures and take no slot, so reordering the config list moves pictures to
 * other challenges without a type error.
 */
const [first, third, fifth, sixth] = config.pictures.challengePictures;
/**
 * A missing config entry still yields an object with a text `uri`, never an undefined one.
 */
const remote = (uri: string | undefined): ImageSourcePropType => ({ uri: uri ?? '' });

export const CHALLENGES: readonly Challenge[] = [
  {
    name: 'Challenge 01',
    subtitle: 'Know Your Yoga Knowledge',
    src: 'cnKZit6VB44',
    avatar_url: remote(first),
  },
  {
    name: 'Challenge 02',
    subtitle: 'Know Your Health Knowledge',
    src: 'JTJx8fxo2Io',
    avatar_url: require('../../../assets/inline/challenge-2.jpg'),
  },
  {
    name: 'Challenge 03',
    subtitle: 'Know Your Fitness Knowledge',
    src: '38GTnjg_aBA',
    avatar_url: remote(third),
  },
  {
    name: 'Challenge 04',
    subtitle: 'Know Your Spiritual Knowledge',
    src: '38GTnjg_aBA',
    avatar_url: require('../../../assets/inline/challenge-4.jpg'),
  },
  {
    name: 'Challenge 05',
    subtitle: 'Know Your Levels',
    src: 'VaoV1PrYft4',
    avatar_url: remote(fifth),
  },
  {
    name: 'Challenge 06',
    subtitle: 'Know your Emotional Knowledge',
    src: 'VaoV1PrYft4',
    avatar_url: remote(sixth),
  },
];
