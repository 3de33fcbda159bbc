/**
 * The frame of every screen: the safe area, the theme's background and the screen's notices.
 *
 *   const notices = useNotices();
 *   return (
 *     <ScreenFrame testID="editprofile-screen" notices={notices}>
 *       <HeaderBar title="Edit Profile" onBack={goBack} />
 *       ...
 *     </ScreenFrame>
 *   );
 *
 * Props:
 * - `notices`: the screen's `useNotices()`; its NoticeHost is mounted last, above the rest.
 * - `background` (default `colors.background`): the fill behind the screen.
 * - `edges` (default all four): the safe-area edges to pad; a screen inside the tab bar may
 *   pass `['top', 'left', 'right']`.
 * - `style`: extra style for the frame (for example padding).
 * - `testID`: the frame's testID, by convention `${route name in lower case}-screen`.
 *
 * In the browser the frame also puts in place the app's own focus ring (see focusRing.web.ts).
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { colors } from '../theme';
import { installFocusRing } from './focusRing';
import { NoticeHost, type Notices } from './notices';

export interface ScreenFrameProps {
  children?: React.ReactNode;
  notices?: Notices;
  background?: string;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

installFocusRing();

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export default function ScreenFrame({
  children,
  notices,
  background = colors.background,
  edges = ALL_EDGES,
  style,
  testID,
}: ScreenFrameProps): React.JSX.Element {
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.frame, { backgroundColor: background }, style]}
      testID={testID}
    >
      {children}
      {notices ? <NoticeHost ref={notices.host} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
