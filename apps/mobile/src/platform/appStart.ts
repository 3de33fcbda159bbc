/**
 * The app's start, marked as the first thing the program entry does (its first import), so
 * that the sign-in splash counts its time from here on a phone.
 */
import { startSplash } from './startSplash';

startSplash.appStarted();
