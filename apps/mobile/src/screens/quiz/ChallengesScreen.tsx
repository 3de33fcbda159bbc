/*
 * Shows the fixed list of challenges as pressable cards, with an introduction as the list's header
 * so that it scrolls along with them. Nothing is loaded and no state is kept: the cards come from
 * a constant, and pressing one opens the quiz through a shared handler that is not told which card
 * it was. The header bar offers the way back and the way home.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import HeaderBar from '../../components/HeaderBar';
import RoundPicture from '../../components/RoundPicture';
import ScreenFrame from '../../components/ScreenFrame';
import { goBack, navigateTo, openFromHere } from '../../navigation/navigateTo';
import { colors, pressedOpacity, radii, spacing } from '../../theme';
import { CHALLENGES, type Challenge } from './challenges';
import { CHALLENGE_TEXTS } from './quizTexts';

/** Every challenge opens the same daily quiz, on the "Connection" tab; its back returns here. */
const openQuiz = () => openFromHere('Quizs');

/** Route "Challanges": six challenges under a card that invites the user to the quiz. */
export default function ChallengesScreen(): React.JSX.Element {
  // The index serves only the testID, since every card behaves alike. The round picture gets the
  // name's first letter as its fallback, so a challenge named "Calm" would pass "C"; an empty name
  // passes an empty string.
  const renderItem = ({ item, index }: { item: Challenge; index: number }) => (
    <Pressable
      accessibilityRole="button"
      // Named by the two texts it shows.
      testID={`challenge-${index}`}
      onPress={openQuiz}
      style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
    >
      <RoundPicture
        source={item.avatar_url}
        fallback={item.name.charAt(0)}
        label={null}
        size={ROUND_SIZE}
      />
      <View style={styles.texts}>
        <Text variant="body" style={styles.name}>
          {item.name}
        </Text>
        <Text variant="caption" style={styles.subtitle}>
          {item.subtitle}
        </Text>
      </View>
    </Pressable>
  );

  // The position in the list is used as the key. That holds as long as CHALLENGES is a constant;
  // cards that could be reordered or removed would need a key of their own.
  return (
    <ScreenFrame testID="challanges-screen">
      <HeaderBar title={CHALLENGE_TEXTS.title} onBack={goBack} onHome={() => navigateTo('Home')} />
      <FlatList
        data={CHALLENGES}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={[styles.card, styles.intro]}>
            <Text variant="heading" accessibilityRole="header" style={styles.introTitle}>
              {CHALLENGE_TEXTS.cardTitle}
            </Text>
            <Text variant="body" style={styles.introText}>
              {CHALLENGE_TEXTS.cardText}
            </Text>
          </View>
        }
        contentContainerStyle={styles.list}
      />
    </ScreenFrame>
  );
}

/**
 * Declared below the component that uses it, which works because it is read while rendering, after
 * the whole module has run. Reading it at module level further up would throw.
 */
const ROUND_SIZE = 72;

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  card: {
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: pressedOpacity.filled },
  intro: { backgroundColor: colors.indigo, gap: spacing.xs },
  introTitle: { fontWeight: 'bold', color: colors.onIndigo },
  introText: { color: colors.onIndigo },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', color: colors.text },
  subtitle: { color: colors.mutedText, marginTop: spacing.xs },
});
