import { File, Paths } from 'expo-file-system';
import type { DocumentsDirectory } from './types';

/** The app's documents directory on the phone, through expo-file-system. */
export const documents: DocumentsDirectory = {
  path: () => Paths.document.uri,
  async list() {
    return Paths.document.list().map((entry) => ({
      name: entry.name,
      isFile: entry instanceof File,
      readText: () =>
        entry instanceof File
          ? entry.text()
          : Promise.reject(new Error(`${entry.name} is a folder`)),
    }));
  },
};
