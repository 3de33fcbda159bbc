import * as ServerApi from '../../server/ServerApi';
import { serverUrl } from '../../config';

/** A content record's picture as an image source: its address made absolute on the server, or none. */
export function contentPicture(address: unknown): { uri: string } | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  return { uri: serverUrl(address, ServerApi.getServerBaseUrl()) };
}
