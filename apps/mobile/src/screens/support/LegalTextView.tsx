/**
 * A legal text in a scrolling area 65 % of the window's height, as the terms and privacy
 * pages show it. `onReachEnd` is called once the reader is within 20 layout units of the end,
 * and also at once when the whole text fits without scrolling. `label` names the area for
 * screen readers.
 *
 *   <LegalTextView text={privacyPolicy(config.contact)} label={T.privacyText}
 *     onReachEnd={() => setAccepted(true)} testID="privacy-text" />
 */
import React, { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../../components/Text';
import { colors, radii, spacing } from '../../theme';
import { LEGAL_BULLET, type LegalText } from './legalText';

/** How close to the end counts as the end, in layout units. */
export const END_SLACK = 20;

/** Whether the visible part reaches within END_SLACK of the end of the content. */
export function reachedEnd(visible: number, offset: number, content: number): boolean {
  return visible + offset >= content - END_SLACK;
}

export default function LegalTextView({
  text,
  label,
  onReachEnd,
  testID,
}: {
  text: LegalText;
  label: string;
  onReachEnd?: () => void;
  testID: string;
}): React.JSX.Element {
  const { height } = useWindowDimensions();
  const sizes = useRef({ visible: 0, content: 0 });

  const check = (offset: number) => {
    const { visible, content } = sizes.current;
    if (visible > 0 && content > 0 && reachedEnd(visible, offset, content)) onReachEnd?.();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (reachedEnd(layoutMeasurement.height, contentOffset.y, contentSize.height)) onReachEnd?.();
  };

  return (
    <ScrollView
      testID={testID}
      accessibilityLabel={label}
      // Focusable, so keyboard users can scroll it to its end.
      focusable
      style={[styles.area, { height: Math.round(height * 0.65) }]}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={(event) => {
        sizes.current.visible = event.nativeEvent.layout.height;
        check(0);
      }}
      onContentSizeChange={(_width, contentHeight) => {
        sizes.current.content = contentHeight;
        check(0);
      }}
    >
      {text.intro.map((paragraph) => (
        <Text variant="paragraph" key={paragraph.slice(0, 24)} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      {text.points.map((point) => (
        <View key={point.slice(0, 24)} style={styles.point}>
          <Text variant="paragraph" style={styles.bullet}>
            {LEGAL_BULLET}
          </Text>
          <Text variant="paragraph" style={styles.pointText}>
            {point}
          </Text>
        </View>
      ))}
      <Text variant="paragraph" style={styles.paragraph}>
        {text.closing}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: {
    flexGrow: 0,
    marginHorizontal: spacing.md,
    borderRadius: radii.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  content: { padding: spacing.md },
  paragraph: {
    color: colors.text,
    marginBottom: spacing.md,
  },
  point: { flexDirection: 'row', marginBottom: spacing.sm },
  bullet: {
    color: colors.text,
    width: spacing.md,
  },
  pointText: {
    flex: 1,
    color: colors.text,
  },
});
