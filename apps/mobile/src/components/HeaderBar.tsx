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
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, headerHeight, iconSize, spacing, touchTarget } from '../theme';
import IconButton from './IconButton';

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
    <IconButton label={label} testID={testID} onPress={onPress}>
      <FontAwesome name={glyph} size={iconSize.header} color={tint} />
    </IconButton>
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
  /** The bar's button for `press`, found as `${testID}-${name}`; none without `press`. */
  const button = (name: keyof typeof HEADER_TEXTS, glyph: Glyph, press?: () => void) =>
    press ? (
      <HeaderButton
        glyph={glyph}
        label={HEADER_TEXTS[name]}
        onPress={press}
        testID={`${testID}-${name}`}
        tint={tint}
      />
    ) : null;
  const menu = button('menu', 'th-list', onMenu);

  return (
    <View
      style={[styles.bar, background !== undefined && { backgroundColor: background }]}
      testID={`${testID}-header`}
    >
      <View style={styles.side}>
        {onBack ? button('back', 'arrow-left', onBack) : menuAtLeft ? menu : null}
      </View>
      <Text
        variant="title"
        accessibilityRole={title ? 'header' : undefined}
        numberOfLines={1}
        style={[styles.title, { color: tint }]}
        testID={`${testID}-title`}
      >
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.right]}>
        {onHome ? button('home', 'home', onHome) : menuAtRight ? menu : null}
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
  title: {
    flex: 1,
    textAlign: 'center',
    fontWeight: 'bold',
  },
});
