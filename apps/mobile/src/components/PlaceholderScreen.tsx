import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { goBack } from '../navigation/navigateTo';

const TEXTS = {
  back: 'Back',
  soon: 'This screen is on its way.',
};

/** Stands for a screen that is still being built: its header and its route's title. */
export default function PlaceholderScreen({ title }: { title?: string }): React.JSX.Element {
  const route = useRoute();
  const navigation = useNavigation();
  const name = title ?? route.name;
  const testName = route.name.toLowerCase();

  return (
    <SafeAreaView style={styles.screen} testID={`${testName}-screen`}>
      <View style={styles.header}>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXTS.back}
            testID={`${testName}-back`}
            hitSlop={12}
            onPress={goBack}
            style={styles.headerButton}
          >
            <FontAwesome name="arrow-left" size={22} color="#222" />
          </Pressable>
        ) : (
          <View style={styles.headerButton} />
        )}
        <Text accessibilityRole="header" style={styles.title} testID={`${testName}-title`}>
          {name}
        </Text>
        <View style={styles.headerButton} />
      </View>
      <View style={styles.body}>
        <Text style={styles.soon}>{TEXTS.soon}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#222' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  soon: { fontSize: 15, color: '#666' },
});
