/** The sign-in screen's splash: the app's icon, 250 by 250, in the middle of the window. */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { startSplash } from '../../platform/startSplash';
import { colors, radii } from '../../theme';
import { signInTexts as T } from './signInTexts';

const ICON = 250;

export function SignInSplash(): React.JSX.Element {
  return (
    <View style={styles.splash}>
      <Image
        source={require('../../../assets/icon.png')}
        style={styles.icon}
        testID="signin-splash"
        accessibilityLabel={T.appName}
        // The page's own splash (the browser build) lies over this one until it shows.
        onLoad={startSplash.hide}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.night,
  },
  icon: { width: ICON, height: ICON, borderRadius: radii.pill * 1.5 },
});
