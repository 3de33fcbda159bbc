/**
 * The sign-in screen's splash: the app's icon, 250 by 250, in the middle of the window, over
 * the screen's background picture (SignInScreen draws that picture under the splash and the
 * form alike, so the form comes in over the same sky the splash showed).
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { startSplash } from '../../platform/startSplash';
import { radii } from '../../theme';
import { signInTexts as T } from './signInTexts';

const ICON = 250;

interface Props {
  /** Whether the background picture under the splash has loaded. */
  groundShown: boolean;
}

export function SignInSplash({ groundShown }: Props): React.JSX.Element {
  const [iconShown, setIconShown] = useState(false);
  // The page's own splash (the browser build) lies over this one until it shows whole: its
  // icon and the picture under it.
  useEffect(() => {
    if (iconShown && groundShown) startSplash.hide();
  }, [iconShown, groundShown]);
  return (
    <View style={styles.splash}>
      <Image
        source={require('../../../assets/icon.png')}
        style={styles.icon}
        testID="signin-splash"
        accessibilityLabel={T.appName}
        onLoad={() => setIconShown(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON, height: ICON, borderRadius: radii.pill * 1.5 },
});
