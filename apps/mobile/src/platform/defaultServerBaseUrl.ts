/** A phone build without EXPO_PUBLIC_SERVER_BASE_URL talks to a server on the same machine. */
export function defaultServerBaseUrl(): string {
  return 'http://localhost:3008';
}
