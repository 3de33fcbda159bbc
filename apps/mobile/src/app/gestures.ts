// On a phone react-native-gesture-handler is set up before anything else (index.ts imports
// this first).
import 'react-native-gesture-handler';
