/**
 * The window's root view in the browser: a plain view. The browser's stacks and drawer use
 * no gesture handlers (their web forms take none), so react-native-gesture-handler stays out
 * of the page's start.
 */
export { View as GestureRoot } from 'react-native';
