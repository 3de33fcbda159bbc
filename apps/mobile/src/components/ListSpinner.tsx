/**
 * The small brand-indigo spinner at the foot of a list while its next page loads.
 *
 *   ListFooterComponent={albums.loadingMore ? <ListSpinner label={TEXTS.loadingMore} /> : null}
 *
 * Props:
 * - `label`: what a screen reader says ("Loading more").
 * - `style`: room around the spinner, where the list wants some.
 */
import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface ListSpinnerProps {
  label: string;
  style?: StyleProp<ViewStyle>;
}

export default function ListSpinner({ label, style }: ListSpinnerProps): React.JSX.Element {
  return <ActivityIndicator color={colors.indigo} accessibilityLabel={label} style={style} />;
}
