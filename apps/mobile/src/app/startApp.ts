/**
 * The app's start after the program entry's first marks: the background task, then the root
 * component, at once (a phone's native shell runs the component registered as "main" as soon as
 * the bundle has run). The browser build starts in short steps instead (startApp.web.ts).
 */
import { registerRootComponent } from 'expo';
import { PlaybackService } from '../playback/PlaybackService';
import { PlaybackTask } from '../playback/PlaybackTask';
import RootScreen from './RootScreen';

export function startApp(): void {
  // 1. The background task, which the playback service runs when it starts.
  PlaybackService.registerPlaybackTask(PlaybackTask);
  // 2. The root component ("main", the name Expo's native shell starts; the app's own name,
  // "Sorivel", is its display name in app.config.ts).
  registerRootComponent(RootScreen);
}
