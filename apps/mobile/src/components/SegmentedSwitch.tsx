/**
 * A row of pill buttons of which one is chosen: the chosen one filled, the others drawn as
 * outlines. Screen readers meet a tab list named `label` with one tab per option. The sign-in
 * screen's "Login" / "Sign up" and the library's two panels use it; `selectedIndex` may name
 * none of the options (the library opens with neither marked).
 *
 *   <SegmentedSwitch label="Sign in or sign up" selectedIndex={tab} onChange={selectTab}
 *     options={[{ label: 'Login', testID: 'tab-login' }, { label: 'Sign up', testID: 'tab-signup' }]}
 *     disabled={isLoading} onDark />
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing } from '../theme';
import PillButton from './PillButton';

export interface SegmentedOption {
  label: string;
  testID: string;
}

export interface SegmentedSwitchProps {
  label: string;
  options: readonly SegmentedOption[];
  selectedIndex: number;
  onChange: (index: number) => void;
  disabled?: boolean;
  /** Drawn for the night background (the sign-in screen). */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
}

export default function SegmentedSwitch({
  label,
  options,
  selectedIndex,
  onChange,
  disabled,
  onDark,
  style,
}: SegmentedSwitchProps): React.JSX.Element {
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist" accessibilityLabel={label}>
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        return (
          <PillButton
            key={option.testID}
            label={option.label}
            testID={option.testID}
            role="tab"
            form={selected ? 'filled' : 'outline'}
            onDark={onDark}
            selected={selected}
            disabled={disabled}
            onPress={() => onChange(index)}
            style={styles.segment}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  segment: { flexGrow: 1, flexBasis: 0, maxWidth: 180 },
});
