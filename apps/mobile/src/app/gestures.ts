// On a phone react-native-gesture-handler is set up before anything else (index.ts imports
// this right after marking the start).
import 'react-native-gesture-handler';
