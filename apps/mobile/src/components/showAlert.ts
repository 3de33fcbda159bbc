/**
 * The system alert: a modal message box with a single text and one button to close it.
 *
 *   const showAlert = useAlert();
 *   showAlert('Profile Pic Uploaded');
 *
 * On a phone it is React Native's `Alert.alert` with the text as its title and one "OK"
 * button; the back key closes it too (`cancelable`: Android's alerts otherwise ignore it). In the browser (showAlert.web.ts) it is our own modal dialog drawn by the
 * AlertHost mounted once near the root from the store's `alerts` slice, since
 * react-native-web's `Alert` shows nothing.
 * Several alerts asked for at once show one after the other.
 */
import { Alert } from 'react-native';
import { ALERT_TEXTS } from './alerts';

function showAlert(text: string): void {
  Alert.alert(text, undefined, [{ text: ALERT_TEXTS.ok }], { cancelable: true });
}

/** The function that shows an alert with `text`. */
export function useAlert(): (text: string) => void {
  return showAlert;
}
