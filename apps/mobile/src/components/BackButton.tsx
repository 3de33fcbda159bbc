import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet } from 'react-native';
import { HEADER_TEXTS } from './HeaderBar';
import IconButton from './IconButton';
import { goBack } from '../navigation/navigateTo';
import { colors, iconSize, spacing, touchTarget } from '../theme';

/**
 * The back arrow of the album views that draw no header bar: on a phone the back key leaves
 * them, but a browser has none, so a round arrow lies over the top left corner.
 */
export default function BackButton({ testID }: { testID: string }): React.JSX.Element {
  return (
    <IconButton label={HEADER_TEXTS.back} testID={testID} onPress={goBack} style={styles.button}>
      <FontAwesome name="arrow-left" size={iconSize.header} color={colors.onIndigo} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    zIndex: 1,
    width: touchTarget,
    height: touchTarget,
    backgroundColor: colors.scrim,
  },
});
