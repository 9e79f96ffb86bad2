/*
 * Pins the Chinese labels and date texts of time_util to fixed inputs. Message labels and today's
 * date depend on the current time, so those tests freeze it with fake timers, while the others
 * pass their dates in.
 */
import { formatDate, TimeUtil } from './time_util';

/**
 * Takes the month from 1 and reads the parts as local time, as the code under test does, so the
 * expected labels do not hang on the machine's time zone.
 */
const seconds = (...parts: [number, number, number, number?, number?]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime() / 1000;

describe('TimeUtil with a frozen clock', () => {
  afterEach(() => jest.useRealTimers());

  // The year is compared first, so 31 December seen on 1 January gets a full date. Yesterday's
  // midnight lies exactly 86400 seconds before today's and still counts as yesterday, since only
  // earlier times fall to MM-dd.
  test.each([
    ['this morning', [2024, 5, 20, 10], seconds(2024, 5, 20, 9, 5), '上午 09:05'],
    ['this afternoon, on a 24-hour clock', [2024, 5, 20, 22], seconds(2024, 5, 20, 14, 5), '下午 14:05'],
    ['noon counts as afternoon', [2024, 5, 20, 22], seconds(2024, 5, 20, 12, 0), '下午 12:00'],
    ['yesterday evening', [2024, 5, 20, 10], seconds(2024, 5, 19, 21, 30), '昨天 21:30'],
    ['yesterday at midnight', [2024, 5, 20, 10], seconds(2024, 5, 19, 0, 0), '昨天 00:00'],
    ['earlier this year', [2024, 5, 20, 10], seconds(2024, 3, 3, 8, 0), '03-03'],
    ['an earlier year', [2024, 5, 20, 10], seconds(2019, 11, 2, 8, 0), '2019-11-02'],
    ['late on 31 December seen on 1 January', [2025, 1, 1, 8], seconds(2024, 12, 31, 23, 50), '2024-12-31'],
    ['a later day of this year', [2024, 5, 20, 10], seconds(2024, 5, 21, 9, 0), '昨天 09:00'],
  ])('%s', (_case, now, at, expected) => {
    const [y, m, d, h] = now as number[];
    jest.useFakeTimers({ now: new Date(y, m - 1, d, h) });
    expect(TimeUtil.getTimeForMessage(at as number)).toBe(expected);
  });

  test('getToday is the local date', () => {
    // Month index 1 is February; in zones behind UTC the UTC date is already the 10th at this
    // minute.
    jest.useFakeTimers({ now: new Date(2024, 1, 9, 23, 59) });
    expect(TimeUtil.getToday()).toBe('2024-02-09');
  });
});

describe('date texts', () => {
  test.each([
    ['getNextDay', '2024-2-28', '2024-02-29'],
    ['getNextDay', '2023-12-31', '2024-01-01'],
    ['getSevenAgo', '2024-03-07', '2024-03-01'],
    ['getSevenAgo', '2024-1-3', '2023-12-28'],
    ['formatYMD', '2024-05-06', '2024年05月06日'],
    ['formatYMD', '2024-5-6', '2024年5月6日'],
  ] as const)('%s(%s) is %s', (fn, input, expected) => {
    expect(TimeUtil[fn](input)).toBe(expected);
  });

  test('formatDate writes zh_CN patterns and quoted text', () => {
    const date = new Date(2024, 4, 6, 15, 7, 9);
    expect(formatDate(date, "yyyy-MM-dd HH:mm:ss")).toBe('2024-05-06 15:07:09');
    // 15 % 12 gives 3, and without the quotes the a of "at" would become 下午.
    expect(formatDate(date, "M月d日 EEEE a h:mm 'at'")).toBe('5月6日 星期一 下午 3:07 at');
    // month and weekday names as the Chinese locale writes them
    expect(formatDate(date, 'MMMM yyyy')).toBe('五月 2024');
    expect(formatDate(new Date(2024, 11, 1), 'MMM d日 EEE')).toBe('12月 1日 周日');
  });
});
