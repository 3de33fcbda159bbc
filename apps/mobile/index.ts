// First: the start, which the sign-in splash counts its time from (on a phone).
import './src/platform/appStart';
import './src/app/gestures';
import { registerRootComponent } from 'expo';
import RootScreen from './src/app/RootScreen';
import { PlaybackService } from './src/playback/PlaybackService';
import { PlaybackTask } from './src/playback/PlaybackTask';

// 1. The background task, which the playback service runs when it starts.
PlaybackService.registerPlaybackTask(PlaybackTask);
// 2. The root component ("main", the name Expo's native shell starts; the app's own name,
// "Sorivel", is its display name in app.config.ts).
registerRootComponent(RootScreen);
