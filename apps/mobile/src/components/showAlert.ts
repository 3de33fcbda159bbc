/**
 * The system alert: a modal message box with a single text and one button to close it.
 *
 *   import { showAlert } from '../../components/showAlert';
 *   showAlert('Profile Pic Uploaded');
 *
 * On a phone it is React Native's `Alert.alert` with the text as its title and one "OK"
 * button; the back key closes it too (`cancelable`: Android's alerts otherwise ignore it). In the browser (showAlert.web.tsx) it is our own modal dialog drawn by the
 * AlertHost mounted once near the root, since react-native-web's `Alert` shows nothing.
 * Several alerts asked for at once show one after the other.
 */
import { Alert } from 'react-native';
import { ALERT_TEXTS } from './alertQueue';

export function showAlert(text: string): void {
  Alert.alert(text, undefined, [{ text: ALERT_TEXTS.ok }], { cancelable: true });
}
