/**
 * The text a failure is shown with. A call that got no answer, or an answer that is not JSON,
 * fails with the transport's or the parser's own error ("Failed to fetch", "Network request
 * failed", "Unexpected token <"): those words are for the log, not for the person, who reads
 * "No connection. Check your internet and try again." instead. A failure that carries words
 * meant for the person (the server's own `message`, or ours) is a ReadableError
 * (base/ReadableError.ts) and shows its message.
 *
 *   catch (error) { notices.show('error', 'Error', errorText(error)); }
 *   throw new ReadableError(reply.message);   // shown as it stands
 */
import { ReadableError } from '../base/ReadableError';
import { LOADING_TEXTS } from './loadingTexts';

/**
 * `fallback`: what an unreadable failure is shown as, where "No connection" would not be true
 * (the phone's player failing, a file that cannot be read).
 */
export function errorText(error: unknown, fallback: string = LOADING_TEXTS.noConnection): string {
  if (error instanceof ReadableError && error.message) return error.message;
  return fallback;
}
