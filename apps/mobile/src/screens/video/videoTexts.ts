/** The texts of the content hub, the video lists and the video screens. */
export const VIDEO_TEXTS = {
  hubTitle: 'Contents',
  popularTitle: 'Popular Videos',
  challengesTitle: 'Challenges',
  challengesText: 'Six short quizzes on yoga, health and fitness',
  openChallenges: 'Open the challenges',
  loadingMore: 'Loading more videos',
  player: 'Video player',
  still: 'A calm still from Sorivel',
  videoTitle: 'Video',
  needsConnection: 'Videos need a connection',
  startsWhenOnline: 'This video starts as soon as this device is back online.',
} as const;
