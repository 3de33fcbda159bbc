import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ScreenFrame from '../../components/ScreenFrame';
import TrackRow from '../../components/TrackRow';
import { showAlert } from '../../components/showAlert';
import { navigateTo } from '../../navigation/navigateTo';
import type { SoundsStackParamList } from '../../navigation/routes';
import { documents } from '../../platform/documents';
import { colors, fontSizes, iconSize, radii, spacing } from '../../theme';
import { errorText, ReadableError } from '../../loading/errorText';
import BackButton from '../sounds/BackButton';
import { LIBRARY_TEXTS } from './libraryTexts';

type Props = StackScreenProps<SoundsStackParamList, 'Downloaded'>;

/** The sample rows, the same whatever the documents directory holds. */
export const SAMPLE_ROWS = [1, 2, 3, 4, 5, 6].map((n) => ({
  name: `Audio ${n}`,
  subtitle: `Mentor ${n}`,
}));

/** JSON form of a value for the alerts; `undefined` has none of its own. */
const json = (value: unknown): string => JSON.stringify(value) ?? String(value);

/**
 * The first entry of the documents directory: a file's text, or "no file" for a folder.
 * An empty directory is a failure, as an entry that cannot be read is.
 */
export async function readFirstDocument(): Promise<string> {
  const [first] = await documents.list();
  if (!first) throw new ReadableError(LIBRARY_TEXTS.emptyDocuments);
  return first.isFile ? first.readText() : LIBRARY_TEXTS.noFile;
}

/**
 * Route "Downloaded": a sample list titled "My List". Opening it shows its `uri` in an alert
 * and looks at the first entry of the documents directory, for the diagnostic log only.
 */
export default function DownloadedScreen({ route }: Props): React.JSX.Element {
  const { height } = useWindowDimensions();
  // Nothing in the app provides a caption: it stays empty.
  const [sessionName] = useState('');

  useEffect(() => {
    showAlert(json(route.params?.uri));
    readFirstDocument().then(
      (text) => console.log('First document:', text),
      (error: unknown) => showAlert(json(errorText(error, LIBRARY_TEXTS.unreadableDocuments))),
    );
    // Once per opening: a row's tap only sets the shown route's `uri` again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame testID="downloaded-screen">
      <FlatList
        data={SAMPLE_ROWS}
        keyExtractor={(_row, index) => String(index)}
        ListHeaderComponent={
          <>
            <View style={[styles.header, { height: height / 2.7 }]}>
              <FontAwesome name="play-circle" size={iconSize.banner} color={colors.onIndigo} />
              <Text style={styles.caption} testID="downloaded-caption">
                {sessionName}
              </Text>
              <BackButton testID="downloaded-back" />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {LIBRARY_TEXTS.myList}
            </Text>
          </>
        }
        renderItem={({ item }) => (
          <TrackRow
            icon="play-circle"
            label={`${item.name}, ${item.subtitle}`}
            testID={`sample-${item.name}`}
            onPress={() => navigateTo('Downloaded', { uri: 'some' })}
          >
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{item.name}</Text>
              <Text style={styles.rowSubtitle}>{item.subtitle}</Text>
            </View>
          </TrackRow>
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.indigo,
    borderBottomLeftRadius: radii.dialog * 2,
    borderBottomRightRadius: radii.dialog * 2,
  },
  caption: { color: colors.onIndigo, fontSize: fontSizes.subtitle },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSizes.subtitle, color: colors.text, fontWeight: '600' },
  rowSubtitle: { fontSize: fontSizes.caption, color: colors.mutedText },
});
