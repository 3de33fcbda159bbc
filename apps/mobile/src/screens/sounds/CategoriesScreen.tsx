/*
 * Draws the sound categories as gradient cards and swaps them for search results while the field
 * holds text. The search hook owns the text and the results: typing goes in through its setText,
 * its state goes down to SearchResults, and reaching the end of that list calls its more. A card
 * press navigates to the album list with the category's code and name as route params. The field
 * sits outside the swap, so it stays mounted while the content under it changes.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';
import { Text } from '../../components/Text';
import HeaderBar from '../../components/HeaderBar';
import IconButton from '../../components/IconButton';
import ScreenFrame from '../../components/ScreenFrame';
import TextField from '../../components/TextField';
import { navigateTo } from '../../navigation/navigateTo';
import { colors, iconSize, pressedOpacity, radii, spacing } from '../../theme';
import { CATEGORIES, type Category } from '../../catalogue/categories';
import { SOUNDS_TEXTS } from './soundsTexts';
import { routes } from '../../navigation/routes';
import SearchResults from './SearchResults';
import { useCatalogueSearch } from './useCatalogueSearch';

/** The gradient runs from the card's left edge to its right edge. */
const LEFT = { x: 0, y: 0.5 };
/**
 * Has the same y as LEFT, so the colours change along the width only; a different y would tilt the
 * gradient.
 */
const RIGHT = { x: 1, y: 0.5 };
/**
 * Used for both width and height, so the icon is square. The card's minimum height of 82 leaves 32
 * around it, 16 above and 16 below, before the content makes the card grow.
 */
const ICON = 50;

/**
 * The whole card is one button named by entry.name, so a name cut off after two lines is still
 * read out in full.
 */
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

/**
 * Route "Profile": the search field, then the eight sound categories; a card opens that
 * category's albums. While the field holds text, what the search found shows in place of
 * the categories.
 */
export default function CategoriesScreen(): React.JSX.Element {
  // The hook runs here and not inside SearchResults, because that component unmounts as soon as
  // the field is blank, and state kept there would go with it.
  const search = useCatalogueSearch();
  // Spaces alone don't count as a search: "  " trims to '' and leaves the cards up with no clear
  // button, though the field still shows the untrimmed text.
  const searching = search.text.trim() !== '';
  return (
    <ScreenFrame testID="profile-screen" edges={['top', 'left', 'right']}>
      <HeaderBar title={SOUNDS_TEXTS.categoriesTitle} testID="categories" />
      <TextField
        testID="search-input"
        placeholder={SOUNDS_TEXTS.search}
        value={search.text}
        onChangeText={search.setText}
        returnKeyType="search"
        inputMode="search"
        style={styles.search}
        icon={
          <FontAwesome
            name="search"
            size={iconSize.small}
            color={colors.mutedText}
            style={styles.searchIcon}
          />
        }
        accessory={
          searching ? (
            <IconButton
              label={SOUNDS_TEXTS.clearSearch}
              testID="search-clear"
              onPress={() => search.setText('')}
            >
              <FontAwesome name="times-circle" size={iconSize.small} color={colors.mutedText} />
            </IconButton>
          ) : null
        }
      />
      {searching ? (
        <SearchResults state={search.state} onEnd={search.more} />
      ) : (
        <FlatList
          data={CATEGORIES}
          keyExtractor={(entry) => entry.category}
          renderItem={({ item }) => <CategoryCard entry={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The name's flex: 1 gives it the width left beside the icon, so a long name wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.md, marginTop: spacing.md, marginBottom: 0 },
  searchIcon: { marginLeft: spacing.sm, marginRight: spacing.xs },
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
