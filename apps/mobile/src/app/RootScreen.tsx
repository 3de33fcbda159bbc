import React, { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import AlertHost from '../components/AlertHost';
import { NoticeHost } from '../components/notices';
import { exposeStore } from '../platform/exposeForTests';
import { usePlaybackReports } from '../playback/playbackReports';
import { useRainSilent } from '../playback/rainHold';
import { useRainFade } from '../playback/sleepTimer';
import { keepSendingRevokes } from '../session/keptRevokes';
import { installSessionExpiry } from '../session/sessionExpiry';
import AmbientLoop from './AmbientLoop';
import { GestureRoot } from './GestureRoot';
import PhoneColumn from './PhoneColumn';
import { store } from './store';
import StartupSwitch from './StartupSwitch';
import UpdateNotice from './UpdateNotice';

exposeStore(store);

/**
 * The window: the start-up switch, the ambient loop beneath every screen, the one notice host
 * above every screen and the notice of a new build of the browser app at the top, in the app's
 * column (a phone's width in a wide browser window), and the alert dialog above all. The loop
 * is silent while the store holds it (a player or video screen shows, or a player left its
 * track playing) and while the playback service's track sounds; when a background track ends
 * or is stopped, the hold is let go (playback/rainHold.ts). The root's one subscription to the
 * playback service reports into the store.
 */
function RootView(): React.JSX.Element {
  usePlaybackReports();
  const rainSilent = useRainSilent();
  const rainVolume = useRainFade();
  return (
    <GestureRoot style={styles.window}>
      <PhoneColumn>
        <StartupSwitch />
        <AmbientLoop paused={rainSilent} fade={rainVolume} />
        <NoticeHost />
        <UpdateNotice />
      </PhoneColumn>
      <AlertHost />
    </GestureRoot>
  );
}

/**
 * The app's root component: makes the store available to every screen, and at start puts in
 * place what a refused session (a 401) does: the session's `expired` event, on which the
 * device signs out and the sign-in screen asks to sign in again; and sends the sign-outs made
 * offline, now and when the network returns.
 */
export default function RootScreen(): React.JSX.Element {
  useEffect(() => installSessionExpiry(store), []);
  // Sign-outs made offline reach the server when the network returns.
  useEffect(keepSendingRevokes, []);
  const drawn = useDrawnInSlices();
  return (
    <Provider store={store}>
      <SafeAreaProvider>{drawn && <RootView />}</SafeAreaProvider>
    </Provider>
  );
}

/**
 * Whether to draw the window yet: not in the first frame, then in a transition, which React
 * draws in short slices with the page free for input between them, instead of one long task
 * right after the scripts have run (the page's own splash covers the window meanwhile).
 */
function useDrawnInSlices(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
