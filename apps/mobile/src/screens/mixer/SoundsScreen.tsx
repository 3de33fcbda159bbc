/**
 * Route "Mixer" of the "Home" tab, opened by "Sounds" in the profile drawer: the rain, the wind,
 * the waves and the fire, each with a switch and a volume (a level bar between "quieter" and
 * "louder", in steps of 10 %). Changes sound at once and are remembered on the device
 * (app/soundMixer.ts); AmbientLoop plays them.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import IconButton from '../../components/IconButton';
import ScreenFrame from '../../components/ScreenFrame';
import { LOOP_NAMES, soundMixer, useMixer, type LoopName } from '../../app/soundMixer';
import { navigateTo } from '../../navigation/navigateTo';
import { colors, fontSizes, iconSize, radii, spacing, touchTarget } from '../../theme';
import { MIXER_TEXTS as T } from './mixerTexts';

/**
 * Derived from the component's own props, so a name in ICONS that the FontAwesome set lacks fails
 * the type check.
 */
type Glyph = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * Keyed by LoopName, so a sound added to that type does not compile until it has an icon here,
 * just as it needs a name in MIXER_TEXTS.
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
 * The row keeps no state of its own: the switch, the bar and the percentage are drawn from
 * useMixer, and each press goes out through soundMixer.set. The switch sends only `on` and the
 * buttons only `volume`.
 */
function LoopRow({ name }: { name: LoopName }): React.JSX.Element {
  // The two values are independent: the volume can still be changed while the sound is off, and
  // the bar then keeps its length but turns to the muted colour.
  const { on, volume } = useMixer()[name];
  const label = T.names[name];
  // Rounding hides the floating-point remainder that steps of 0.1 leave: 0.8 - 0.1 gives
  // 0.7000000000000001, shown as 70. The bar's width and the value for screen readers share this
  // number, and T.percent rounds the same way, so the text agrees with them.
  const percent = Math.round(volume * 100);
  // The step is added to the volume of the last render and is not limited here: at volume 1,
  // "louder" hands 1.1 to soundMixer.set.
  const change = (by: number) => void soundMixer.set(name, { volume: volume + by });
  return (
    <View style={styles.card} testID={`mixer-${name}`}>
      <View style={styles.top}>
        <FontAwesome
          name={ICONS[name]}
          size={iconSize.header}
          color={colors.indigo}
          style={styles.icon}
        />
        <Text style={styles.name}>{label}</Text>
        <Switch
          testID={`mixer-${name}-switch`}
          accessibilityLabel={label}
          value={on}
          onValueChange={(value) => void soundMixer.set(name, { on: value })}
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
        <View
          style={styles.bar}
          testID={`mixer-${name}-volume`}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={T.volume(label)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={T.percent(volume)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) =>
            change(event.nativeEvent.actionName === 'increment' ? STEP : -STEP)
          }
        >
          <View style={[styles.fill, { width: `${percent}%` }, !on && styles.fillOff]} />
        </View>
        <IconButton
          label={T.louder(label)}
          testID={`mixer-${name}-louder`}
          onPress={() => change(STEP)}
        >
          <FontAwesome name="volume-up" size={iconSize.small} color={colors.indigo} />
        </IconButton>
        <Text style={styles.percent}>{T.percent(volume)}</Text>
      </View>
    </View>
  );
}

/**
 * Rows follow the order of LOOP_NAMES, and each subscribes to the mixer itself, so nothing is
 * passed down but the name. Back goes to "Home" by name, whatever was open before.
 */
export default function SoundsScreen(): React.JSX.Element {
  return (
    <ScreenFrame testID="mixer-screen">
      <HeaderBar title={T.title} onBack={() => navigateTo('Home')} testID="mixer" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{T.intro}</Text>
        {LOOP_NAMES.map((name) => (
          <LoopRow key={name} name={name} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Also sets the corner radius: half of 8 is 4, which makes the bar's ends fully round.
 */
const BAR_HEIGHT = 8;

/**
 * `bar` hides its overflow so that the square-cornered `fill` is cut to the round ends. `percent`
 * has a fixed width, which keeps the bar's length the same from "0%" to "100%".
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md },
  intro: { color: colors.mutedText, fontSize: fontSizes.body },
  card: {
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: touchTarget },
  icon: { width: touchTarget, textAlign: 'center' },
  name: { flex: 1, color: colors.text, fontSize: fontSizes.subtitle, fontWeight: 'bold' },
  volume: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bar: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.indigo },
  fillOff: { backgroundColor: colors.mutedText },
  percent: {
    width: touchTarget,
    textAlign: 'right',
    color: colors.text,
    fontSize: fontSizes.caption,
  },
});
