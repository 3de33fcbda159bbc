/** The texts of the library and the sample list. */
export const LIBRARY_TEXTS = {
  title: 'Library',
  downloads: 'My Downloads',
  uploads: 'My Uploads',
  switchLabel: 'Choose a list',
  uploadVideo: 'Upload Video',
  uploadProgress: 'Upload progress',
  refresh: 'Refresh',
  refreshing: 'Refreshing',
  savedTrack: 'Saved track',
  loadingMore: 'Loading more',
  remove: 'Remove',
  /** The remove control of a row, named by the row's title. */
  removeLabel: (title: string) => `Remove ${title}`,
  removeTitle: 'Remove this track?',
  removeMessage: (title: string) => `"${title}" will leave your downloads.`,
  cancel: 'Cancel',
  myList: 'My List',
  /** The big play control of "My List", named by the track it plays. */
  playFirst: (title: string) => `Play ${title}, the first of the list`,
  noFile: 'no file',
  emptyDocuments: 'The documents directory is empty',
  unreadableDocuments: 'The documents directory could not be read',
} as const;
