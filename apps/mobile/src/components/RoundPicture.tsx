/**
 * A round picture (a user's profile picture) with a text fallback: when there is no address,
 * or the picture fails to load, a round tinted disc shows the `fallback` text (for example
 * the user's initials) instead.
 *
 *   <RoundPicture uri={user.profilepic} fallback={initials(user.name)} label="Profile picture" size={96} />
 *   <RoundPicture source={localPick} fallback="?" label="Chosen picture" onPress={pick} />
 *
 * Props:
 * - `uri` (a remote address, or null/empty for none) or `source` (any `Image` source); `uri`
 *   wins when both are given and it is not empty.
 * - `fallback`: the text shown when there is no picture: one or two letters fill the disc, a
 *   longer text is drawn smaller on up to three lines.
 * - `label`: the accessibilityLabel of the picture (or of the button, with `onPress`); `null`
 *   for a picture inside a button whose name already says it (hidden from screen readers).
 * - `size` (default 80): the diameter.
 * - `onPress`: makes the picture a button; `testID`, `style`.
 * The fallback's testID is `${testID}-fallback`.
 */
import React, { useEffect, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../theme';
import NamedPicture from './NamedPicture';
import { Text } from './Text';

export interface RoundPictureProps {
  uri?: string | null;
  source?: ImageSourcePropType;
  fallback: string;
  label: string | null;
  size?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function RoundPicture({
  uri,
  source,
  fallback,
  label,
  size = 80,
  onPress,
  style,
  testID,
}: RoundPictureProps): React.JSX.Element {
  const picture: ImageSourcePropType | undefined = uri ? { uri } : source;
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [uri, source]);

  const round = { width: size, height: size, borderRadius: size / 2 };
  // Initials fill the disc; a longer text (a video's title) is drawn smaller, on up to 3 lines.
  const short = fallback.length <= 2;
  const inner =
    picture && !failed ? (
      <Image
        source={picture}
        style={[styles.picture, round]}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID={testID ? `${testID}-image` : undefined}
      />
    ) : (
      <View style={[styles.fallback, round]} testID={testID ? `${testID}-fallback` : undefined}>
        <Text
          variant="caption"
          fitTo={short ? Math.max(12, size * 0.4) : Math.max(11, size * 0.15)}
          style={[styles.fallbackText, !short && { paddingHorizontal: size * 0.12 }]}
          numberOfLines={short ? 1 : 3}
        >
          {fallback}
        </Text>
      </View>
    );

  return (
    <NamedPicture label={label} onPress={onPress} frameStyle={round} style={style} testID={testID}>
      {inner}
    </NamedPicture>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.surface },
  fallback: { backgroundColor: colors.indigo, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: colors.onIndigo, fontWeight: 'bold', textAlign: 'center' },
});
