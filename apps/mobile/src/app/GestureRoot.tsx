/**
 * The window's root view. On a phone, react-native-gesture-handler's root, which its gestures
 * (the stacks' swipe back, the drawer) need above them; the package is imported first thing by
 * index.ts through ./gestures.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
