/**
 * Where the browser draws the alerts of showAlert(text); mount it once near the root, after
 * the navigators:  <AlertHost />
 * On a phone React Native's Alert draws them itself, so this host draws nothing; the browser
 * has its own file (AlertHost.web.tsx).
 */
import type React from 'react';

export default function AlertHost(): React.JSX.Element | null {
  return null;
}
