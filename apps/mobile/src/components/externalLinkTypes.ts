import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface ExternalLinkProps {
  /** The address to open: mailto:, tel: or https:. */
  url: string;
  /** What a screen reader says; the shown text when absent. */
  label?: string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: React.ReactNode;
}
