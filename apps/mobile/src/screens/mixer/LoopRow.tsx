/**
 * One loop of the Sounds screen: its icon, its name, its switch, and its volume as a slider
 * between "quieter" and "louder" (a tap or a drag on it; the arrow keys, Home and End in the
 * browser; steps of 10 % for the keys, the buttons and screen readers).
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { Text } from '../../components/Text';
import IconButton from '../../components/IconButton';
import Slider from '../../components/Slider';
import { useMix, type LoopName } from '../../playback/soundMixer';
import { colors, iconSize, radii, spacing, touchTarget } from '../../theme';
import { MIXER_TEXTS as T } from './mixerTexts';

/**
 * Taken from the icon component's own props, so a glyph name that FontAwesome lacks fails type
 * checking in the table below.
 */
type Glyph = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * Keyed by every LoopName: a loop added to that union does not compile until it has an icon here.
 */
const ICONS: Record<LoopName, Glyph> = {
  rain: 'umbrella',
  wind: 'leaf',
  waves: 'tint',
  fire: 'fire',
};

/** One volume step. */
const STEP = 0.1;

/**
 * The row keeps no state of its own. Switch, slider and percent text all read the mix, so loops
 * set from elsewhere, such as a tap in MixList, show here too.
 */
export function LoopRow({ name }: { name: LoopName }): React.JSX.Element {
  const mix = useMix();
  const { on, volume } = mix.settings[name];
  const label = T.names[name];
  // The mix holds volumes as fractions and the slider works in whole percent. Rounding drops the
  // floating-point residue: 0.29 * 100 is 28.999999999999996 and becomes 29.
  const percent = Math.round(volume * 100);
  // A relative step from the volume of this render: 0.4 with STEP asks for 0.5. The switch is left
  // out of the change, so the buttons can adjust a loop that is off.
  const change = (by: number) => void mix.set(name, { volume: volume + by });
  // The way back from `percent`: position 36.6 is rounded to 37 and stored as 0.37. It sets an
  // absolute value, so the slide and the final change can both call it with the same position
  // without adding up.
  const setPercent = (at: number) => void mix.set(name, { volume: Math.round(at) / 100 });
  return (
    <View style={styles.card} testID={`mixer-${name}`}>
      <View style={styles.top}>
        <FontAwesome
          name={ICONS[name]}
          size={iconSize.header}
          color={colors.indigo}
          style={styles.icon}
        />
        <Text variant="subtitle" style={styles.name}>
          {label}
        </Text>
        <Switch
          testID={`mixer-${name}-switch`}
          accessibilityLabel={label}
          value={on}
          onValueChange={(value) => void mix.set(name, { on: value })}
          trackColor={{ false: colors.border, true: colors.indigo }}
          thumbColor={colors.background}
          {...({ activeThumbColor: colors.background } as object)}
        />
      </View>
      <View style={styles.volume}>
        <IconButton
          label={T.quieter(label)}
          testID={`mixer-${name}-quieter`}
          onPress={() => change(-STEP)}
        >
          <FontAwesome name="volume-down" size={iconSize.small} color={colors.indigo} />
        </IconButton>
        <Slider
          label={T.volume(label)}
          value={percent}
          max={100}
          step={STEP * 100}
          valueText={T.percent(volume)}
          // Heard while the finger moves, kept where it is let go.
          onSlide={(at) => {
            // A slide can report null, which carries no position. Passed on, it would count as 0
            // in the arithmetic and silence the loop.
            if (at !== null) setPercent(at);
          }}
          onChange={setPercent}
          muted={!on}
          testID={`mixer-${name}-volume`}
        />
        <IconButton
          label={T.louder(label)}
          testID={`mixer-${name}-louder`}
          onPress={() => change(STEP)}
        >
          <FontAwesome name="volume-up" size={iconSize.small} color={colors.indigo} />
        </IconButton>
        <Text variant="caption" style={styles.percent}>
          {T.percent(volume)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The percent text has a fixed width, so the slider beside it does not change length between "5%"
 * and "100%". The icon's fixed width lines up the names from row to row.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: touchTarget },
  icon: { width: touchTarget, textAlign: 'center' },
  name: { flex: 1, color: colors.text, fontWeight: 'bold' },
  volume: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  percent: {
    width: touchTarget,
    textAlign: 'right',
    color: colors.text,
  },
});
