import { File, Paths } from 'expo-file-system';
import { ReadableError } from '../base/ReadableError';
import type { DocumentsDirectory } from './types';

/**
 * The members used of expo-file-system's native classes. The browser type-check resolves the
 * package's web declarations, which leave them out; this file is never part of the browser
 * build (documents.web.ts is).
 */
interface NativeEntry {
  uri: string;
  text(): Promise<string>;
}

/** The app's documents directory on the phone, through expo-file-system. */
export const documents: DocumentsDirectory = {
  path: () => (Paths.document as unknown as NativeEntry).uri,
  async list() {
    return Paths.document.list().map((entry) => ({
      name: entry.name,
      isFile: entry instanceof File,
      readText: () =>
        entry instanceof File
          ? (entry as unknown as NativeEntry).text()
          : Promise.reject(new ReadableError(`${entry.name} is a folder`)),
    }));
  },
};
