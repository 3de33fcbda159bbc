/**
 * A failure whose message is written for the person using the app (the server's own
 * `message`, or ours): loading/errorText.ts shows it as it stands, where any other failure
 * shows as "No connection". A base type, below the platform adapters that throw it.
 *
 *   throw new ReadableError(reply.message);
 */
export class ReadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadableError';
  }
}
