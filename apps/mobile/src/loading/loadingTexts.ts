/** What the app says when a load or a call to the server fails. */
export const LOADING_TEXTS = {
  noConnection: 'No connection. Check your internet and try again.',
  tryAgain: 'Try again',
} as const;
