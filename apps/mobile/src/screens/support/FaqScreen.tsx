/** Route "Faqscreen": the questions as an accordion, the first answer open when the page opens. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import type { AccountStackParamList } from '../../navigation/routes';
import { colors, iconSize, pressedOpacity, radii, spacing, touchTarget } from '../../theme';
import { faqEntries } from './faqEntries';
import { helpTexts as T } from './supportTexts';
import DrawerPage from './DrawerPage';

/**
 * The page reads nothing from its route, so the props serve only to match the screen's type in the
 * navigator's param list.
 */
type Props = StackScreenProps<AccountStackParamList, 'Faqscreen'>;

export default function FaqScreen(_props: Props): React.JSX.Element {
  // Holds the indexes in faqEntries of the open answers, so several can be open together. The
  // initializer runs only on the first render; index 0 opens the first answer.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The updater form works from the latest set, so two taps handled before a render both count.
  // With {0} open, tapping 2 gives {0, 2}, and tapping 0 after that gives {2}.
  const toggle = (index: number) =>
    setOpen((was) => {
      // React compares state by reference: changing `was` in place and returning it would skip the
      // render, so each toggle builds a new set.
      const next = new Set(was);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  return (
    <DrawerPage name="faqscreen" title={T.faqTitle} contentStyle={styles.content}>
      {faqEntries.map((entry, index) => {
        // One flag drives the chevron, the state told to screen readers and whether the answer is
        // mounted; a closed answer is absent from the tree, not merely hidden.
        const expanded = open.has(index);
        return (
          <View key={entry.title} style={styles.entry}>
            <Pressable
              testID={`faq-question-${index}`}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              accessibilityState={{ expanded }}
              aria-expanded={expanded}
              onPress={() => toggle(index)}
              style={({ pressed }) => [styles.question, pressed && styles.pressed]}
            >
              <Text variant="subtitle" style={styles.questionText}>
                {entry.title}
              </Text>
              <FontAwesome
                name={expanded ? 'chevron-up' : 'chevron-down'}
                size={iconSize.small}
                color={colors.indigo}
              />
            </Pressable>
            {expanded ? (
              <Text variant="paragraph" style={styles.answer} testID={`faq-answer-${index}`}>
                {entry.content}
              </Text>
            ) : null}
          </View>
        );
      })}
    </DrawerPage>
  );
}

/**
 * The entry's hidden overflow clips its contents to the card's rounded corners. The question has a
 * minimum height, not a fixed one, so a title that wraps can grow it.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md },
  entry: {
    marginBottom: spacing.sm,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  question: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: pressedOpacity.icon },
  questionText: {
    flex: 1,
    color: colors.text,
    fontWeight: '600',
    marginRight: spacing.sm,
  },
  answer: {
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
});
