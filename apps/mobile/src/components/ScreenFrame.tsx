/**
 * The frame of every screen: the safe area and the theme's background. (Notices are the root's:
 * see notices.tsx.)
 *
 *   return (
 *     <ScreenFrame testID="editprofile-screen">
 *       <HeaderBar title="Edit Profile" onBack={goBack} />
 *       ...
 *     </ScreenFrame>
 *   );
 *
 * Props:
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

export interface ScreenFrameProps {
  children?: React.ReactNode;
  background?: string;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

installFocusRing();

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export default function ScreenFrame({
  children,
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
