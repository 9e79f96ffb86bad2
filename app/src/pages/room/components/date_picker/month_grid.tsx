import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDay } from '../../room_dates';

/** One day of the grid: its "yyyy-MM-dd" text, its day of the month, whether it is of another month. */
export interface GridDay {
  dateString: string;
  day: number;
  outside: boolean;
}

/**
 * The weeks that show `month` (any day of it): Sunday first, from the week of its first day to the
 * week of its last, the other months' days of those weeks included.
 */
export function monthWeeks(month: Date): GridDay[][] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + (6 - last.getDay()));
  const weeks: GridDay[][] = [];
  // Days are stepped by the calendar date, never by 24 hours, so a clock change cannot skip one.
  for (const day = new Date(start); day <= end; day.setDate(day.getDate() + 1)) {
    if (day.getDay() === 0) weeks.push([]);
    weeks[weeks.length - 1].push({ dateString: formatDay(day), day: day.getDate(), outside: day.getMonth() !== first.getMonth() });
  }
  return weeks;
}

interface MonthGridProps {
  testID: string;
  /** Any day of the month shown. */
  month: Date;
  onMonthChange: (month: Date) => void;
  /** The caption between the arrows. */
  renderHeader: (month: Date) => React.ReactNode;
  /** Under the arrows, above the weeks (the week-day captions). */
  header?: React.ReactNode;
  renderDay: (day: GridDay) => React.ReactNode;
  arrowColor: string;
}

/** A month of days in weeks, with arrows to the month before and after. */
export function MonthGrid({ testID, month, onMonthChange, renderHeader, header, renderDay, arrowColor }: MonthGridProps): React.JSX.Element {
  const step = (by: number) => onMonthChange(new Date(month.getFullYear(), month.getMonth() + by, 1));
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <Pressable testID={`${testID}.header.leftArrow`} accessibilityRole="button" accessibilityLabel="上个月" hitSlop={12} onPress={() => step(-1)} style={styles.arrow}>
          <Text style={[styles.arrowGlyph, { color: arrowColor }]}>‹</Text>
        </Pressable>
        {renderHeader(month)}
        <Pressable testID={`${testID}.header.rightArrow`} accessibilityRole="button" accessibilityLabel="下个月" hitSlop={12} onPress={() => step(1)} style={styles.arrow}>
          <Text style={[styles.arrowGlyph, { color: arrowColor }]}>›</Text>
        </Pressable>
      </View>
      {header}
      {monthWeeks(month).map((week) => (
        <View key={week[0].dateString} style={styles.week}>
          {week.map((day) => (
            <View key={day.dateString} style={styles.cell}>
              {renderDay(day)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, marginTop: 6 },
  arrow: { padding: 10 },
  arrowGlyph: { fontSize: 26, lineHeight: 28 },
  week: { flexDirection: 'row', marginVertical: 2 },
  cell: { flex: 1, alignItems: 'stretch' },
});
