/**
 * The header bar every screen draws on top (the stacks draw none).
 *
 *   <HeaderBar title="Edit Profile" onBack={goBack} />
 *   <HeaderBar title={title} onBack={goBack} onHome={() => navigateTo('Home')} testID="list" />
 *   <HeaderBar title="ALL" />                                  // no buttons
 *   <HeaderBar title="Library" onMenu={openDrawer} />
 *
 * Props:
 * - `title`: the centred bold title (a screen-reader header; without a title the bar has no
 *   header, so a screen reader meets no empty heading).
 * - `onBack`: shows the back arrow ("arrow-left") at the left, labelled "Back".
 * - `onHome`: shows the house icon ("home") at the right, labelled "Home".
 * - `onMenu`: shows the menu button ("th-list"), labelled "Menu": at the left when there is
 *   no back arrow, otherwise at the right (when there is no home icon).
 * - `testID` (default "header"): the bar is `${testID}-header`, the title `${testID}-title`,
 *   the buttons `${testID}-back`, `${testID}-home` and `${testID}-menu`.
 * - `tint` (default theme text colour) and `background` (default none, so the screen's own
 *   background shows): for bars over pictures or dark screens.
 *
 * Every button is at least the theme's touch target (44 by 44).
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  colors,
  fontSizes,
  headerHeight,
  iconSize,
  pressedOpacity,
  spacing,
  touchTarget,
} from '../theme';
import PressableButton from './PressableButton';

export const HEADER_TEXTS = {
  back: 'Back',
  home: 'Home',
  menu: 'Menu',
} as const;

export interface HeaderBarProps {
  title?: string;
  onBack?: () => void;
  onHome?: () => void;
  onMenu?: () => void;
  testID?: string;
  tint?: string;
  background?: string;
}

type Glyph = React.ComponentProps<typeof FontAwesome>['name'];

function HeaderButton({
  glyph,
  label,
  onPress,
  testID,
  tint,
}: {
  glyph: Glyph;
  label: string;
  onPress: () => void;
  testID: string;
  tint: string;
}): React.JSX.Element {
  return (
    <PressableButton
      label={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
      pressedStyle={styles.pressed}
    >
      <FontAwesome name={glyph} size={iconSize.header} color={tint} />
    </PressableButton>
  );
}

export default function HeaderBar({
  title,
  onBack,
  onHome,
  onMenu,
  testID = 'header',
  tint = colors.text,
  background,
}: HeaderBarProps): React.JSX.Element {
  const menuAtLeft = onMenu !== undefined && onBack === undefined;
  const menuAtRight = onMenu !== undefined && !menuAtLeft && onHome === undefined;
  const menu = onMenu ? (
    <HeaderButton
      glyph="th-list"
      label={HEADER_TEXTS.menu}
      onPress={onMenu}
      testID={`${testID}-menu`}
      tint={tint}
    />
  ) : null;

  return (
    <View
      style={[styles.bar, background !== undefined && { backgroundColor: background }]}
      testID={`${testID}-header`}
    >
      <View style={styles.side}>
        {onBack ? (
          <HeaderButton
            glyph="arrow-left"
            label={HEADER_TEXTS.back}
            onPress={onBack}
            testID={`${testID}-back`}
            tint={tint}
          />
        ) : menuAtLeft ? (
          menu
        ) : null}
      </View>
      <Text
        accessibilityRole={title ? 'header' : undefined}
        numberOfLines={1}
        style={[styles.title, { color: tint }]}
        testID={`${testID}-title`}
      >
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.right]}>
        {onHome ? (
          <HeaderButton
            glyph="home"
            label={HEADER_TEXTS.home}
            onPress={onHome}
            testID={`${testID}-home`}
            tint={tint}
          />
        ) : menuAtRight ? (
          menu
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  side: { width: touchTarget + spacing.sm, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: touchTarget / 2,
  },
  pressed: { opacity: pressedOpacity.icon },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: 'bold',
  },
});
