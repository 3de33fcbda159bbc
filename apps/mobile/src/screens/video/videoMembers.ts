/** The content hub's tiles and the three video lists they open. */
import type { ImageSourcePropType } from 'react-native';
import { ContentCategory } from '@sorivel/contract';
import { config } from '../../config';
import { routes } from '../../navigation/routes';

export type VideoListRoute = 'YogaScreen' | 'DanceScreen' | 'Upload';

export interface Tile {
  src: ImageSourcePropType;
  /** Written over the picture; also what a screen reader says. */
  name: string;
  /** The route a tap opens. */
  screen: VideoListRoute;
}

/** The hub's three tiles, in this order. */
export const TILES: readonly Tile[] = [
  { src: { uri: config.pictures.yogaTile }, name: 'Yoga', screen: routes.yogaVideos },
  {
    src: require('../../../assets/inline/dance-tile.jpg'),
    name: 'Dance',
    screen: routes.danceVideos,
  },
  {
    src: require('../../../assets/inline/workouts-tile.jpg'),
    name: 'WorkOuts',
    screen: routes.workoutVideos,
  },
];

export interface VideoListMember {
  route: VideoListRoute;
  /** The header's title. */
  title: string;
  /** The category asked of `fetchbycatogery`. */
  cat: number;
}

/** One list screen serves all three; the header says "Workouts" where the tile says "WorkOuts". */
export const VIDEO_LISTS: Readonly<Record<VideoListRoute, VideoListMember>> = {
  YogaScreen: { route: routes.yogaVideos, title: 'Yoga', cat: ContentCategory.yoga },
  DanceScreen: { route: routes.danceVideos, title: 'Dance', cat: ContentCategory.dance },
  Upload: { route: routes.workoutVideos, title: 'Workouts', cat: ContentCategory.workout },
};
