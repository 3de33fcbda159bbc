/**
 * The listening card at the foot of the profile's scene (the screen places it): the last seven days as bars (today
 * last, in the accent colour), today's minutes and the streak of days in a row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { colors, radii, spacing } from '../../theme';
import { listeningTexts as T } from './accountTexts';
import type { Listening } from './useListening';

/**
 * Draws the days it is given as bars scaled against the busiest one, so heights compare days
 * within the card and not between weeks. Today's minutes and the streak arrive ready in
 * `listening` and are only worded here. The order of `days` matters: the last entry is drawn as
 * today. BAR_AREA is both the height of the bars' area and the height of the tallest bar.
 */
const BAR_AREA = 64;
/**
 * Sunday comes first because `getUTCDay` counts from 0 for Sunday: "2026-12-24" gives 4, "Thu".
 * Reading noon UTC in UTC keeps the device's time zone from shifting the day.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "2026-12-24" → "Thu". */
export const weekdayOf = (day: string): string =>
  WEEKDAYS[new Date(`${day}T12:00:00Z`).getUTCDay()] ?? '';

export default function ListeningCard({ listening }: { listening: Listening }) {
  // The floor of 1 avoids dividing by zero in a week without listening; each bar then gets the
  // minimum height of 2. With 10, 20 and 40 minutes, `most` is 40 and the bars are 16, 32 and 64
  // high.
  const most = Math.max(1, ...listening.days.map((d) => d.minutes));
  const days = listening.days.map((d) => ({ ...d, label: weekdayOf(d.day) }));
  return (
    <View style={styles.card} testID="listening-card">
      <Text variant="subtitle" style={styles.title} role="heading">
        {T.title}
      </Text>
      <View style={styles.bars} role="img" aria-label={T.bars(days)} testID="listening-bars">
        {days.map((d, i) => {
          // Decided by position, not by the clock, so `days` has to run from oldest to newest.
          const today = i === days.length - 1;
          return (
            <View key={d.day} style={styles.column}>
              <View style={styles.barArea}>
                <View
                  testID={`listening-bar-${d.day}`}
                  style={[
                    styles.bar,
                    today && styles.todayBar,
                    { height: Math.max(2, Math.round((d.minutes / most) * BAR_AREA)) },
                  ]}
                />
              </View>
              <Text variant="caption" style={[styles.day, today && styles.today]}>
                {d.label}
              </Text>
            </View>
          );
        })}
      </View>
      <View style={styles.figures}>
        <Text variant="body" style={styles.figure} testID="listening-today">
          {T.today(listening.today)}
        </Text>
        <Text variant="body" style={styles.figure} testID="listening-streak">
          {T.streak(listening.streak)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex-end` in `barArea` makes the bars grow up from a common base line.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.md,
    borderRadius: radii.dialog,
    backgroundColor: colors.night,
    gap: spacing.sm,
  },
  title: { color: colors.onNight, fontWeight: 'bold' },
  bars: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center', gap: spacing.xs },
  barArea: { height: BAR_AREA, justifyContent: 'flex-end' },
  bar: { width: 18, borderRadius: radii.small / 2, backgroundColor: colors.onNightMuted },
  todayBar: { backgroundColor: colors.accent },
  day: { color: colors.onNightMuted },
  today: { color: colors.onNight, fontWeight: 'bold' },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { color: colors.onNight, fontWeight: 'bold' },
});
