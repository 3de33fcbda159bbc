import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';
import { Text } from '../../components/Text';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { navigateTo } from '../../navigation/navigateTo';
import { colors, pressedOpacity, radii, spacing } from '../../theme';
import { CATEGORIES, type Category } from '../../catalogue/categories';
import { SOUNDS_TEXTS } from './soundsTexts';
import { routes } from '../../navigation/routes';

/** The gradient runs from the card's left edge to its right edge. */
const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };
const ICON = 50;

function CategoryCard({ entry }: { entry: Category }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      testID={`category-${entry.category}`}
      onPress={() => navigateTo(routes.albumList, { data: entry.category, name: entry.name })}
      style={({ pressed }) => [styles.cardTouch, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[entry.color1, entry.color2]}
        start={LEFT}
        end={RIGHT}
        style={styles.card}
      >
        <Image source={entry.src} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text variant="heading" style={[styles.name, { color: entry.color }]} numberOfLines={2}>
          {entry.name}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/** Route "Profile": the eight sound categories; a card opens that category's albums. */
export default function CategoriesScreen(): React.JSX.Element {
  return (
    <ScreenFrame testID="profile-screen" edges={['top', 'left', 'right']}>
      <HeaderBar title={SOUNDS_TEXTS.categoriesTitle} testID="categories" />
      <FlatList
        data={CATEGORIES}
        keyExtractor={(entry) => entry.category}
        renderItem={({ item }) => <CategoryCard entry={item} />}
        contentContainerStyle={styles.list}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  cardTouch: { borderRadius: radii.card },
  pressed: { opacity: pressedOpacity.filled },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 82,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radii.card,
    gap: spacing.md,
  },
  icon: { width: ICON, height: ICON },
  name: {
    flex: 1,
    fontWeight: 'bold',
    // Keeps the white title readable on the lighter ends of the gradients.
    textShadowColor: colors.shadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
