/**
 * The profile screen's drawer: a panel that slides in from the left over the screen (React
 * Native's Animated), with the user's picture, "Welcome " and the name, the e-mail, the
 * account menu and the version text. A tap on the dimmed area beside it closes it; choosing
 * an entry leaves it open, so that it is still there when the user comes back.
 *
 *   <ProfileDrawer open={open} onClose={close} user={userdata} onChoose={choose} />
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import RoundPicture from '../../components/RoundPicture';
import { useScreenSize } from '../../components/screenSize';
import { config } from '../../config';
import { colors, iconSize, radii, shadows, spacing, touchTarget } from '../../theme';
import { profileMenu, profileTexts as T, type ProfileMenuKey } from './accountTexts';

export interface DrawerUser {
  name?: string | null;
  email?: string | null;
  profilepic?: string | null;
}

export interface ProfileDrawerProps {
  open: boolean;
  onClose: () => void;
  user: DrawerUser | null;
  onChoose: (entry: ProfileMenuKey) => void;
}

const SLIDE_MS = 220;
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The picture shown: the user's, or the default picture when the record has none. */
export function drawerPicture(user: DrawerUser | null): string {
  return user?.profilepic ? user.profilepic : config.pictures.defaultProfilePicture;
}

function initials(name: string | null | undefined): string {
  const letters = (name ?? '')
    .trim()
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join('');
  return letters.slice(0, 2).toUpperCase() || '?';
}

export default function ProfileDrawer({
  open,
  onClose,
  user,
  onChoose,
}: ProfileDrawerProps): React.JSX.Element | null {
  const { width } = useScreenSize();
  const panelWidth = Math.min(320, Math.round(width * 0.8));
  const slide = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Kept drawn while it slides away.
  const [shown, setShown] = useState(open);

  useEffect(() => {
    if (open) setShown(true);
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, slide]);

  if (!shown) return null;
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <View style={StyleSheet.absoluteFill} testID="profile-drawer">
      <Animated.View style={[styles.scrim, { opacity: slide }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.closeMenu}
          testID="profile-drawer-close"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={T.menuPanel}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <RoundPicture
            uri={drawerPicture(user)}
            fallback={initials(user?.name)}
            label={T.picture}
            size={96}
            testID="drawer-picture"
          />
          <Text variant="heading" style={styles.welcome} testID="drawer-welcome">
            {T.welcome}
            {user?.name ?? ''}
          </Text>
          <Text variant="body" style={styles.email} numberOfLines={1} testID="drawer-email">
            {user?.email ?? ''}
          </Text>
          <View style={styles.menu}>
            {profileMenu.map((entry) => (
              <Pressable
                key={entry.key}
                accessibilityRole="button"
                accessibilityLabel={entry.name}
                testID={`menu-${entry.key}`}
                onPress={() => onChoose(entry.key)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <View style={styles.icon}>
                  <FontAwesome name={entry.icon} size={iconSize.header} color={colors.accent} />
                </View>
                <Text variant="subtitle" style={styles.rowText}>
                  {entry.name}
                </Text>
              </Pressable>
            ))}
          </View>
          <Text variant="caption" style={styles.version} testID="drawer-version">
            {T.version}
          </Text>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    borderTopRightRadius: radii.dialog,
    borderBottomRightRadius: radii.dialog,
    ...shadows.raised,
  },
  content: { paddingTop: spacing.xl, paddingBottom: spacing.lg, alignItems: 'center' },
  // Both texts keep to the panel's width (a long e-mail ran past both of its edges); the
  // e-mail stays on one line and ends in an ellipsis when it is longer than the panel.
  welcome: {
    alignSelf: 'stretch',
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    color: colors.text,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  email: {
    alignSelf: 'stretch',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    color: colors.mutedText,
    textAlign: 'center',
  },
  menu: {
    alignSelf: 'stretch',
    marginTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  row: {
    minHeight: touchTarget + spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.surface },
  icon: { width: iconSize.header + spacing.md, alignItems: 'flex-start' },
  rowText: { color: colors.text, fontWeight: '500' },
  version: {
    marginTop: spacing.lg,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
