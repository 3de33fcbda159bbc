/**
 * The app's column. In a browser window wider than WIDE_WINDOW the screens keep a phone's
 * width in a column centred in the window, with a tinted background and a hairline either
 * side of it; in narrower windows, and on a phone, the column is the whole window. The tree
 * stays the same across the two, so resizing a window keeps every screen where it was.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { columnWidth } from '../components/screenSize';
import { colors } from '../theme';

export default function PhoneColumn({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const { width: windowWidth } = useWindowDimensions();
  const width = columnWidth(windowWidth);
  const narrowed = width < windowWidth;
  return (
    <View style={[styles.window, narrowed && styles.around]}>
      <View testID="app-column" style={[styles.column, narrowed && [styles.framed, { width }]]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'stretch' },
  around: { alignItems: 'center', backgroundColor: colors.surface },
  column: { flex: 1, overflow: 'hidden' },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
