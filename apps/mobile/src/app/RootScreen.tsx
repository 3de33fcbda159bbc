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
import { useAmbient } from './useAmbient';

exposeStore(store);

/**
 * The window: first the start-up switch, then the ambient loop beneath every screen. The loop
 * is silent while the store holds it (a player or video screen shows) and while the playback
 * service's track sounds, in the background too.
 */
function RootView(): React.JSX.Element {
  const { notification } = useAmbient();
  const rainSilent = useRainHeldSilent(notification.play);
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
