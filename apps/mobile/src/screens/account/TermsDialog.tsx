/**
 * The terms dialog: a floating panel with the terms of use (two opening paragraphs, the points
 * led by "•", a closing line) in a scrolling box 0.65 times the window's height. Tapping
 * outside the panel closes it (`onClose`). testIDs: "terms-dialog", "terms-text".
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import FloatingPanel from '../../components/FloatingPanel';
import { colors, fontSizes, spacing } from '../../theme';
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
    <FloatingPanel visible={visible} onClose={onClose} testID="terms-dialog" label={T.termsDialog}>
      <ScrollView
        style={{ height: height * 0.65 }}
        testID="terms-text"
        accessibilityLabel={T.termsDialog}
      >
        {legalText.intro.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
        {legalText.points.map((point) => (
          <View key={point} style={styles.point}>
            <Text style={styles.bullet}>{LEGAL_BULLET}</Text>
            <Text style={styles.pointText}>{point}</Text>
          </View>
        ))}
        <Text style={styles.paragraph}>{legalText.closing}</Text>
      </ScrollView>
    </FloatingPanel>
  );
}

const text = { fontSize: fontSizes.body, lineHeight: 21, color: colors.text } as const;

const styles = StyleSheet.create({
  paragraph: { ...text, marginBottom: spacing.md - spacing.xs },
  point: { flexDirection: 'row', marginBottom: spacing.sm },
  bullet: { ...text, color: colors.indigo, width: spacing.md },
  pointText: { ...text, flex: 1 },
});
