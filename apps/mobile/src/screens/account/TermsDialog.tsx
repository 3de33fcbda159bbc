/**
 * The terms dialog: a floating panel with its title, the terms of use (two opening paragraphs,
 * the points led by "•", a closing line) in a scrolling box 0.65 times the window's height,
 * and "Close". Tapping outside the panel closes it too (`onClose`). testIDs: "terms-dialog",
 * "terms-text", "terms-close".
 */
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../../components/Text';
import FloatingPanel from '../../components/FloatingPanel';
import PillButton from '../../components/PillButton';
import { colors, spacing } from '../../theme';
import { config } from '../../config';
import { LEGAL_BULLET, termsOfUse } from '../support/legalText';
import { signInTexts as T } from './signInTexts';

const legalText = termsOfUse(config.contact);

export interface TermsDialogProps {
  visible: boolean;
  onClose: () => void;
}

export function TermsDialog({ visible, onClose }: TermsDialogProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <FloatingPanel visible={visible} onClose={onClose} testID="terms-dialog" title={T.termsDialog}>
      <ScrollView
        style={[styles.scroll, { height: height * 0.65 }]}
        contentContainerStyle={styles.text}
        testID="terms-text"
        accessibilityLabel={T.termsDialog}
        // Focusable, so keyboard users can scroll it.
        focusable
      >
        {legalText.intro.map((paragraph) => (
          <Text key={paragraph} variant="body" style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
        {legalText.points.map((point) => (
          <View key={point} style={styles.point}>
            <Text variant="body" style={styles.bullet}>
              {LEGAL_BULLET}
            </Text>
            <Text variant="body" style={styles.pointText}>
              {point}
            </Text>
          </View>
        ))}
        <Text variant="body" style={styles.paragraph}>
          {legalText.closing}
        </Text>
      </ScrollView>
      <PillButton testID="terms-close" label={T.close} onPress={onClose} style={styles.close} />
    </FloatingPanel>
  );
}

// A little tighter than a paragraph's line height, to fit the panel.
const text = { lineHeight: 21, color: colors.text } as const;

const styles = StyleSheet.create({
  scroll: { marginTop: spacing.md },
  text: { paddingRight: spacing.xs },
  close: { marginTop: spacing.md, alignSelf: 'stretch' },
  paragraph: { ...text, marginBottom: spacing.md - spacing.xs },
  point: { flexDirection: 'row', marginBottom: spacing.sm },
  bullet: { ...text, color: colors.indigo, width: spacing.md },
  pointText: { ...text, flex: 1 },
});
