/**
 * The mixes of the Sounds screen, the built-in ones first: a tap on a mix's name sets every
 * loop to it (the mix the loops match now is marked "playing"); beside it "Share" and, for
 * the user's own, "Rename" and "Delete". testIDs: `mix-<id>` (the name), `mix-<id>-share`,
 * `mix-<id>-rename`, `mix-<id>-delete`.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import IconButton from '../../components/IconButton';
import PressableButton from '../../components/PressableButton';
import { Text } from '../../components/Text';
import { LOOP_NAMES, type MixerSettings } from '../../playback/soundMixer';
import { colors, iconSize, pressedOpacity, radii, spacing, touchTarget } from '../../theme';
import type { ListedMix } from './builtInMixes';
import { MIXER_TEXTS as T } from './mixerTexts';

/** Whether the loops play `mix` now: every switch and volume alike. */
export function sameMix(a: MixerSettings, b: MixerSettings): boolean {
  // Volumes less than half a percent apart count as equal, so 0.1 + 0.2 (0.30000000000000004)
  // matches 0.3 while 0.31 does not. The volume of a loop that is off counts as well: moving it
  // from 0.7 to 0.5 ends the match although nothing sounds different.
  return LOOP_NAMES.every(
    (name) => a[name].on === b[name].on && Math.abs(a[name].volume - b[name].volume) < 0.005,
  );
}

/**
 * Each callback receives the whole mix, and the list itself changes nothing: what a press does is
 * up to the screen.
 */
export interface MixListProps {
  /**
   * Shown in the order given. Ids must be unique across built-in and saved mixes, since they serve
   * as React keys and in the testIDs.
   */
  mixes: readonly ListedMix[];
  /**
   * Compared by value with each mix; no id of a chosen mix is remembered, so the mark goes as soon
   * as a slider moves away from it.
   */
  now: MixerSettings;
  /**
   * Also called for the mix that is already playing.
   */
  onPlay(mix: ListedMix): void;
  /**
   * Offered for built-in mixes as well, unlike the two below.
   */
  onShare(mix: ListedMix): void;
  /**
   * Reached only from rows whose `builtIn` is false.
   */
  onRename(mix: ListedMix): void;
  /**
   * Only a request: MixerScreen answers it by opening DeleteMixDialog, and the mix is removed
   * after the confirmation there.
   */
  onDelete(mix: ListedMix): void;
}

/**
 * Stateless: the rows follow from `mixes` and `now` at each render.
 */
export function MixList({ mixes, now, onPlay, onShare, onRename, onDelete }: MixListProps) {
  return (
    <View style={styles.list} testID="mix-list">
      {mixes.map((mix) => {
        // Worked out for each row on its own, so several can be marked at once: a saved copy of
        // "Seaside" is marked together with the built-in one, and with no match none is.
        const playing = sameMix(mix.loops, now);
        return (
          <View key={mix.id} style={styles.row}>
            <PressableButton
              label={playing ? T.playing(mix.name) : mix.name}
              testID={`mix-${mix.id}`}
              onPress={() => onPlay(mix)}
              style={styles.name}
              pressedStyle={styles.pressed}
            >
              <FontAwesome
                name={playing ? 'check-circle' : 'play-circle'}
                size={iconSize.small}
                color={playing ? colors.success : colors.indigo}
              />
              <Text variant="subtitle" style={styles.nameText} numberOfLines={1}>
                {mix.name}
              </Text>
            </PressableButton>
            <IconButton
              label={T.shareMix(mix.name)}
              testID={`mix-${mix.id}-share`}
              onPress={() => onShare(mix)}
            >
              <FontAwesome name="share-alt" size={iconSize.small} color={colors.indigo} />
            </IconButton>
            {mix.builtIn ? null : (
              <>
                <IconButton
                  label={T.renameMix(mix.name)}
                  testID={`mix-${mix.id}-rename`}
                  onPress={() => onRename(mix)}
                >
                  <FontAwesome name="pencil" size={iconSize.small} color={colors.indigo} />
                </IconButton>
                <IconButton
                  label={T.deleteMix(mix.name)}
                  testID={`mix-${mix.id}-delete`}
                  onPress={() => onDelete(mix)}
                >
                  <FontAwesome name="trash" size={iconSize.small} color={colors.error} />
                </IconButton>
              </>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The name takes the width the buttons leave, and its text is held to one line, so a long name is
 * cut short instead of pushing them out of the row.
 */
const styles = StyleSheet.create({
  list: { borderRadius: radii.card, backgroundColor: colors.surface, paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  name: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.sm,
  },
  pressed: { opacity: pressedOpacity.icon },
  nameText: { flex: 1, color: colors.text },
});
