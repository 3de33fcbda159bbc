import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import AlertHost from '../components/AlertHost';
import { exposeStore } from '../platform/exposeForTests';
import { useRainHeldSilent } from '../playback/useRainHeldSilent';
import AmbientLoop from './AmbientLoop';
import { store } from './ambientStore';
import StartupSwitch from './StartupSwitch';

exposeStore(store);

/**
 * The window: first the start-up switch, then the ambient loop beneath every screen. The loop
 * is silent while the store holds it (a player or video screen shows, or a player left its
 * track playing) and while the playback service's track sounds; when a background track ends
 * or is stopped, the hold is let go.
 */
function RootView(): React.JSX.Element {
  const rainSilent = useRainHeldSilent();
  return (
    <GestureHandlerRootView style={styles.window}>
      <StartupSwitch />
      <AmbientLoop paused={rainSilent} />
      <AlertHost />
    </GestureHandlerRootView>
  );
}

/** The app's root component: makes the store available to every screen. */
export default function RootScreen(): React.JSX.Element {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <RootView />
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
