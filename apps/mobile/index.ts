// First: the start, which the sign-in splash counts its time from (on a phone).
import './src/platform/appStart';
import './src/app/gestures';
import { startApp } from './src/app/startApp';

// The background task (PlaybackTask), then the root component (RootScreen): at once on a
// phone, in short steps in the browser (src/app/startApp.web.ts).
startApp();
