/**
 * Route "Home" of the home stack: the day or night scene chosen by the hour, the greeting
 * ("Welcome " and the user's name) as its header, and the menu
 * button that opens the drawer with the user's picture, name and e-mail and the account menu.
 * The user's details load when the screen first shows and again each time it shows after the
 * profile editor (a focus effect), which also reads the hour anew.
 * Over the scene's foot, "Continue listening" (the long tracks left part-way, newest first)
 * and the listening card: the last seven days, today's minutes and the streak; both loaded
 * each time the screen comes to the front.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { useNotices } from '../../components/notices';
import { navigateTo } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import { backKey } from '../../platform/backKey';
import { colors, spacing } from '../../theme';
import { profileTexts as T, type ProfileMenuKey } from './accountTexts';
import ContinueListening from './ContinueListening';
import ListeningCard from './ListeningCard';
import ProfileDrawer from './ProfileDrawer';
import ProfileScene, { isDaytime } from './ProfileScene';
import { useContinueListening } from './useContinueListening';
import { useListening } from './useListening';
import { selectPlayback } from '../../playback/playbackSlice';
import { useUserDetails } from './useUserDetails';
import { endSession } from '../../session/endSession';
import { useSessionDispatch } from '../../session/sessionSlice';
import { routes } from '../../navigation/routes';

type Props = StackScreenProps<AccountStackParamList, 'Home'>;

export default function ProfileScreen(_props: Props): React.JSX.Element {
  const notices = useNotices();
  const [hours, setHours] = useState<number | null>(null);
  const { user: userdata, reload } = useUserDetails(notices);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const listening = useListening();
  const continuing = useContinueListening();
  // Only the held track's address: the screen does not redraw with each progress report.
  const held = useSelector((state: Parameters<typeof selectPlayback>[0]) => {
    const url = selectPlayback(state).track?.uri.url;
    return typeof url === 'string' ? url : null;
  });
  const dispatch = useSessionDispatch();
  // The scene rests under another tab or a screen of the stack.
  const seen = useIsFocused();

  /**
   * What the next focus looks at again: the hour on the first one (the details load with the
   * screen), the hour and the details on the one after the editor.
   */
  const loadOnFocus = useRef<'hour' | 'all' | null>('hour');
  // The hour (the scene follows it), then the user's details.
  useFocusEffect(
    useCallback(() => {
      const again = loadOnFocus.current;
      if (!again) return;
      loadOnFocus.current = null;
      setHours(new Date().getHours());
      if (again === 'all') reload();
    }, [reload]),
  );

  // The back key (Escape in the browser) closes an open drawer first.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const subscription = backKey.listen(() => {
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen]);

  const choose = (entry: ProfileMenuKey) => {
    switch (entry) {
      case 'edit':
        loadOnFocus.current = 'all';
        navigateTo('EditProfile');
        break;
      case 'reset':
        navigateTo(routes.pinReset);
        break;
      case 'faq':
        navigateTo(routes.faq);
        break;
      case 'terms':
        navigateTo(routes.terms);
        break;
      case 'privacy':
        navigateTo('Privacy');
        break;
      case 'contact':
        navigateTo(routes.contactForm);
        break;
      case 'sounds':
        navigateTo('Mixer');
        break;
      case 'signout':
        void dispatch(endSession());
        break;
    }
  };

  return (
    <ScreenFrame testID="home-screen" edges={['top', 'left', 'right']} background={colors.night}>
      <View
        style={styles.main}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        aria-hidden={drawerOpen}
      >
        <ProfileScene phase={isDaytime(hours) ? 'day' : 'night'} seen={seen} />
        <View style={styles.foot}>
          <ContinueListening entries={continuing} heldUrl={held} />
          {listening && <ListeningCard listening={listening} />}
        </View>
        <HeaderBar
          testID="profile"
          title={`${T.welcome}${userdata?.name ?? ''}`.trim()}
          onMenu={() => setDrawerOpen(true)}
          tint={colors.onNight}
          background={colors.scrim}
        />
      </View>
      <ProfileDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        user={userdata}
        onChoose={choose}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  /** "Continue listening" over the listening card, at the scene's foot. */
  foot: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    gap: spacing.sm,
  },
});
