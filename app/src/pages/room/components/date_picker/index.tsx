import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../../../utils/screen_util';
import { formatDay, parseDay } from '../../room_dates';
import { MonthGrid, type GridDay } from './month_grid';
import { nextRange, type Range } from './range';
import { Palette } from '../../../../utils/palette';

const GREEN = Palette.green;
const GREEN_90 = 'rgba(67, 151, 66, 0.9)';
const GREEN_50 = 'rgba(67, 151, 66, 0.5)';
const BAND = 'rgba(67, 151, 66, 0.4)';

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
/** Week-day captions, Sunday first. */
export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface DatePickerProps {
  /** The current range, "yyyy-MM-dd"; shown as the initial selection. */
  from: string;
  to: string;
  onCancel: () => void;
  /** Both dates are present once a day is chosen; a single day is a range of one day. */
  onConfirm: (start: Date | null, end: Date | null) => void;
}

// Days of a range are "selected"; its ends are the starting and ending days. A single chosen day
// is both ends without being selected, so it gets the circle and no band.
interface DayMarking {
  startingDay?: boolean;
  endingDay?: boolean;
  selected?: boolean;
}

function markingsOf(range: Range): Record<string, DayMarking> {
  const marks: Record<string, DayMarking> = {};
  if (!range.start) return marks;
  const start = parseDay(range.start);
  const end = range.end ? parseDay(range.end) : null;
  if (!start) return marks;
  if (!end) {
    marks[range.start] = { startingDay: true, endingDay: true };
    return marks;
  }
  for (const day = new Date(start); day <= end; day.setDate(day.getDate() + 1)) {
    marks[formatDay(day)] = { selected: true };
  }
  marks[range.start] = { ...marks[range.start], startingDay: true };
  marks[range.end as string] = { ...marks[range.end as string], endingDay: true };
  return marks;
}

/** The shown month as "MMMM yyyy" in Chinese. */
export function DatePickerTitle({ month }: { month: Date }): React.JSX.Element {
  return (
    <Text testID="room.picker.title" style={[styles.title, { fontSize: sp(34), paddingHorizontal: w(32), paddingTop: w(32) }]}>
      {`${MONTHS[month.getMonth()]} ${month.getFullYear()}`}
    </Text>
  );
}

/** The week-day header, Sunday to Saturday, one caption over each day column. */
export function WeekDaysWidget(): React.JSX.Element {
  return (
    <View testID="room.picker.weekdays" style={[styles.weekDays, { marginTop: w(8), marginBottom: w(12) }]}>
      {WEEK_DAYS.map((day) => (
        <Text key={day} style={[styles.weekDay, { fontSize: sp(26) }]}>
          {day}
        </Text>
      ))}
    </View>
  );
}

interface DayProps {
  date?: GridDay;
  /** "disabled": a day of the month before or after, shown to fill its week. */
  state?: string;
  marking?: DayMarking;
  onPress?: (date: GridDay) => void;
}

/** One square day: the range band, a filled circle on its ends, the number on top. */
export function PickerDayItemWidget({ date, state, marking, onPress }: DayProps): React.JSX.Element | null {
  if (!date) return null;
  const size = w(84);
  const dot = size - w(12);
  const inRange = !!marking?.selected;
  const end = !!marking?.startingDay || !!marking?.endingDay;
  const outside = state === 'disabled';
  const colour = inRange || end ? '#FFFFFF' : outside ? GREEN_50 : GREEN;
  // The cell spans its whole column so the band runs on unbroken from one day to the next.
  return (
    <Pressable testID={`room.picker.day.${date.dateString}`} onPress={() => onPress?.(date)} style={{ alignSelf: 'stretch', height: size }}>
      {inRange ? (
        <View
          style={[
            styles.band,
            { top: w(6), bottom: w(6), left: marking?.startingDay ? '50%' : 0, right: marking?.endingDay ? '50%' : 0 },
          ]}
        />
      ) : null}
      {end ? <View style={[styles.circle, { top: w(6), left: '50%', marginLeft: -dot / 2, width: dot, height: dot, borderRadius: dot / 2 }]} /> : null}
      <View style={styles.dayCentre}>
        <Text style={{ color: colour, fontSize: sp(28), fontWeight: end ? '700' : '400' }}>{date.day}</Text>
      </View>
    </Pressable>
  );
}

/** The finished tab's range picker. */
export function DatePicker({ from, to, onCancel, onConfirm }: DatePickerProps): React.JSX.Element {
  const [range, setRange] = useState<Range>(() => ({ start: parseDay(from) ? from : null, end: parseDay(to) ? to : null }));
  const [month, setMonth] = useState(() => new Date());
  const marks = useMemo(() => markingsOf(range), [range]);

  const confirm = () => {
    const start = range.start ? parseDay(range.start) : null;
    const end = range.end ? parseDay(range.end) : start;
    onConfirm(start, end);
  };

  return (
    <View testID="room.picker" style={[styles.card, { marginHorizontal: w(30), borderRadius: w(24), paddingBottom: w(30) }]}>
      <DatePickerTitle month={month} />
      <View style={{ paddingHorizontal: w(10) }}>
        <MonthGrid
          testID="room.picker.calendar"
          month={month}
          onMonthChange={setMonth}
          arrowColor={GREEN}
          header={<WeekDaysWidget />}
          renderHeader={(shown) => (
            <Text testID="room.picker.month" style={[styles.monthLabel, { fontSize: sp(28) }]}>
              {`${shown.getMonth() + 1}/${shown.getFullYear()}`}
            </Text>
          )}
          renderDay={(day) => (
            <PickerDayItemWidget
              date={day}
              state={day.outside ? 'disabled' : undefined}
              marking={marks[day.dateString]}
              onPress={(date) => setRange((current) => nextRange(current, date.dateString))}
            />
          )}
        />
      </View>
      <View style={[styles.buttons, { paddingHorizontal: w(32), marginTop: w(10) }]}>
        <Pressable
          testID="room.picker.cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.cancel, { height: w(80), borderRadius: w(40), marginRight: w(24) }]}
        >
          <Text style={{ color: '#222222', fontSize: sp(30) }}>取消</Text>
        </Pressable>
        <Pressable
          testID="room.picker.confirm"
          accessibilityRole="button"
          onPress={confirm}
          style={[styles.confirm, { height: w(80), borderRadius: w(40) }]}
        >
          <Text style={{ color: '#FFFFFF', fontSize: sp(30), fontWeight: '700' }}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', alignSelf: 'stretch' },
  title: { color: GREEN, fontWeight: '700', textAlign: 'left' },
  monthLabel: { color: GREEN, fontWeight: '600' },
  band: { position: 'absolute', backgroundColor: BAND },
  circle: { position: 'absolute', backgroundColor: GREEN },
  dayCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  // Same columns as the calendar's weeks, so each caption stands over its days.
  weekDays: { flexDirection: 'row' },
  weekDay: { flex: 1, textAlign: 'center', color: GREEN_90 },
  buttons: { flexDirection: 'row' },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#DDDDDD', backgroundColor: 'transparent' },
  confirm: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: GREEN },
});
