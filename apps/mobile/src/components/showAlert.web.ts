/**
 * The system alert in the browser: our own modal dialog with the text and an "OK" button,
 * drawn by the AlertHost (AlertHost.web.tsx) mounted once near the root. See showAlert.ts.
 */
import { alertQueue } from './alertQueue';

export function showAlert(text: string): void {
  alertQueue.push(text);
}
