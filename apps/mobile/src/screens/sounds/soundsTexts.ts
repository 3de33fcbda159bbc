/** The texts of the sound library's screens. */
export const SOUNDS_TEXTS = {
  categoriesTitle: 'ALL',
  loadingAlbum: 'Loading ... ',
  comingSoon: 'Coming soon: new albums for this category are on their way',
  error: 'Error',
  sounds: 'Sounds',
  back: 'Back',
  untitledTrack: 'Track',
  loadingMore: 'Loading more',
  albumPicture: 'Album picture',
  search: 'Search albums and tracks',
  clearSearch: 'Clear search',
  searchAlbums: 'Albums',
  searchTracks: 'Tracks',
  searching: 'Searching…',
  // Trimmed for display only: the search state keeps the text as typed, so “ rain ” with its
  // spaces is still quoted as “rain”.
  searchNothing: (text: string) => `Nothing found for “${text.trim()}”`,
  searchOffline: 'Search needs a connection. Connect to the internet and try again.',
} as const;
