import type { DocumentsDirectory } from './types';

/** A browser page has no documents directory of the app's: it lists as empty. */
export const documents: DocumentsDirectory = {
  path: () => '',
  list: async () => [],
};
