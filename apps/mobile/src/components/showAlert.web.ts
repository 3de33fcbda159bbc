/**
 * The system alert in the browser: our own modal dialog with the text and an "OK" button,
 * drawn by the AlertHost (AlertHost.web.tsx) mounted once near the root from the store's
 * `alerts` slice. See showAlert.ts.
 */
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import { alertAsked } from './alerts';

export function useAlert(): (text: string) => void {
  const dispatch = useDispatch();
  return useCallback((text: string) => void dispatch(alertAsked(text)), [dispatch]);
}
