import { monthWeeks } from './month_grid';

describe('monthWeeks', () => {
  test.each([
    // month, weeks, first shown day, last shown day
    ['2024-03', 6, '2024-02-25', '2024-04-06'],
    ['2026-02', 4, '2026-02-01', '2026-02-28'],
    ['2024-02', 5, '2024-01-28', '2024-03-02'],
    ['2025-11', 6, '2025-10-26', '2025-12-06'],
  ])('%s: %i weeks, Sunday %s to Saturday %s, every day of the month once', (month, weeks, first, last) => {
    const [y, m] = month.split('-').map(Number);
    const grid = monthWeeks(new Date(y, m - 1, 17));
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const days = grid.flat();
    expect(days[0].dateString).toBe(first);
    expect(days[days.length - 1].dateString).toBe(last);
    expect(new Set(days.map((d) => d.dateString)).size).toBe(days.length);
    const inside = days.filter((d) => !d.outside);
    expect(inside.map((d) => d.day)).toEqual(Array.from({ length: new Date(y, m, 0).getDate() }, (_, i) => i + 1));
    expect(inside.every((d) => d.dateString.startsWith(month))).toBe(true);
    expect(days.filter((d) => d.outside).every((d) => !d.dateString.startsWith(month))).toBe(true);
  });
});
