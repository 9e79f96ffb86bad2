import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { addDays, formatDate, formatDateTime, parseDate, startOfDay, weekdayOf, yearOf } from './time';

// Node reads TZ again whenever it changes, so one process can stand in for machines in other zones.
const machineZone = process.env.TZ;
after(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

// 2026-12-31 23:30 UTC is already 2027-01-01 07:30 at the hospital (a Friday, and a new year).
const newYearMorning = Date.UTC(2026, 11, 31, 23, 30);

for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati']) {
  describe(`on a machine in ${zone}`, () => {
    test('texts, "today" and weekdays follow the hospital clock', () => {
      process.env.TZ = zone;
      assert.equal(formatDateTime(newYearMorning), '2027-01-01 07:30');
      assert.equal(formatDate(newYearMorning), '2027-01-01');
      assert.equal(yearOf(newYearMorning), 2027);
      assert.equal(weekdayOf(newYearMorning), 5);
      const today = startOfDay(newYearMorning);
      assert.equal(today, Date.UTC(2026, 11, 31, 16, 0), 'midnight in China is 16:00 UTC the day before');
      assert.equal(formatDateTime(today), '2027-01-01 00:00');
      assert.equal(formatDateTime(addDays(today, 1) - 1), '2027-01-01 23:59', 'the day ends at the next midnight');
      assert.equal(parseDate('2027-01-01'), today);
      assert.equal(formatDate(addDays(today, -1)), '2026-12-31');
    });

    test('parseDate refuses texts that are no real day', () => {
      process.env.TZ = zone;
      for (const text of ['2027-02-29', '2027-13-01', '2027-1-01', '2027-01-00', '']) assert.equal(parseDate(text), null, text);
      assert.equal(formatDate(parseDate('2028-02-29') as number), '2028-02-29');
    });
  });
}
