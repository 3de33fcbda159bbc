/**
 * Stands for a screen that is still being built: its header (with a back arrow when the stack
 * can go back) and its route's title. testIDs: `${route name in lower case}-screen`, `-back`,
 * `-title`.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { goBack } from '../navigation/navigateTo';
import { colors, fontSizes, spacing } from '../theme';
import HeaderBar from './HeaderBar';
import ScreenFrame from './ScreenFrame';

const TEXTS = {
  soon: 'This screen is on its way.',
};

export default function PlaceholderScreen({ title }: { title?: string }): React.JSX.Element {
  const route = useRoute();
  const navigation = useNavigation();
  const name = title ?? route.name;
  const testName = route.name.toLowerCase();

  return (
    <ScreenFrame testID={`${testName}-screen`}>
      <HeaderBar
        title={name}
        onBack={navigation.canGoBack() ? goBack : undefined}
        testID={testName}
      />
      <View style={styles.body}>
        <Text style={styles.soon}>{TEXTS.soon}</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  soon: { fontSize: fontSizes.body, color: colors.mutedText },
});
