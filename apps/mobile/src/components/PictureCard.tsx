/**
 * A rounded picture card, named for screen readers by what it stands for (a category by its
 * `name`, an album by its `albumname`, a video by its `title`).
 *
 *   <PictureCard source={{ uri: album.albumimage }} label={album.albumname}
 *     caption={album.albumname} onPress={() => open(album)} testID={`album-${album._id}`} />
 *   <PictureCard source={icons.sports} label="Sports" width={150} aspectRatio={1} />
 *
 * Props:
 * - `source`: the picture (an `Image` source: a bundled `require(...)` or `{ uri }`).
 * - `label`: the accessibilityLabel (required: a picture alone says nothing to a screen reader).
 * - `caption`: an optional text under the picture, in the card.
 * - `onPress`: makes the whole card one button; without it the card is a named image.
 * - `width` (default: the full width of its parent), `aspectRatio` (default 16/9) or `height`.
 * - `resizeMode` (default "cover"), `style` (the card's outer style), `testID`, `children`
 *   (drawn over the picture, for example a play icon).
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type DimensionValue,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from './Text';
import { colors, radii, spacing } from '../theme';
import NamedPicture from './NamedPicture';

export interface PictureCardProps {
  source: ImageSourcePropType;
  label: string;
  caption?: string;
  onPress?: () => void;
  width?: DimensionValue;
  height?: DimensionValue;
  aspectRatio?: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export default function PictureCard({
  source,
  label,
  caption,
  onPress,
  width = '100%',
  height,
  aspectRatio = 16 / 9,
  resizeMode = 'cover',
  style,
  testID,
  children,
}: PictureCardProps): React.JSX.Element {
  const picture = (
    <View style={[styles.pictureBox, height !== undefined ? { height } : { aspectRatio }]}>
      <Image
        source={source}
        resizeMode={resizeMode}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      {children}
    </View>
  );
  const body = (
    <>
      {picture}
      {caption !== undefined ? (
        <Text variant="body" style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      ) : null}
    </>
  );

  return (
    <NamedPicture
      label={label}
      onPress={onPress}
      frameStyle={[styles.card, { width }]}
      style={style}
      testID={testID}
    >
      {body}
    </NamedPicture>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  pictureBox: { width: '100%' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  caption: {
    color: colors.text,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
});
