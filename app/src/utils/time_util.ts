const DAY_MS = 86400 * 1000;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const SHORT_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// Longest letters first so "yyyy" is not read as two "yy".
const TOKEN = /'[^']*'|yyyy|yy|MMMM|MMM|MM|M|dd|d|HH|H|hh|h|mm|m|ss|s|EEEE|EEE|E|a/g;

/**
 * Formats a local date and time with a pattern text in the zh_CN manner ("yyyy-MM-dd HH:mm",
 * "M月d日 EEEE", "MMMM yyyy" as "五月 2024"). Text in single quotes is copied as it is.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'yy':
        return pad(date.getFullYear() % 100);
      case 'MMMM':
        return MONTHS[date.getMonth()];
      case 'MMM':
        return `${date.getMonth() + 1}月`;
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'hh':
        return pad(date.getHours() % 12 || 12);
      case 'h':
        return String(date.getHours() % 12 || 12);
      case 'mm':
        return pad(date.getMinutes());
      case 'm':
        return String(date.getMinutes());
      case 'ss':
        return pad(date.getSeconds());
      case 's':
        return String(date.getSeconds());
      case 'EEEE':
        return WEEKDAYS[date.getDay()];
      case 'EEE':
      case 'E':
        return SHORT_WEEKDAYS[date.getDay()];
      case 'a':
        return date.getHours() < 12 ? '上午' : '下午';
      default:
        return token.length > 2 ? token.slice(1, -1) : "'";
    }
  });
}

/** "2024-2-8" (leading zeros optional) as local midnight; an unreadable text as an invalid date. */
function parseYmd(date: string): Date {
  const parts = date.split('-').map((p) => Number(p.trim()));
  if (parts.length !== 3 || parts.some((p) => !Number.isInteger(p))) return new Date(Number.NaN);
  return new Date(parts[0], parts[1] - 1, parts[2]);
}

/** Dates and times as the application writes them. */
export class TimeUtil {
  /** The label of a chat message or order card for a time in seconds since the epoch. */
  static getTimeForMessage(seconds: number): string {
    const t = new Date(seconds * 1000);
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    if (t.getFullYear() !== today.getFullYear()) return formatDate(t, 'yyyy-MM-dd');
    if (t.getTime() < today.getTime() - DAY_MS) return formatDate(t, 'MM-dd');
    if (t.getDate() === today.getDate()) return `${t.getHours() < 12 ? '上午' : '下午'} ${formatDate(t, 'HH:mm')}`;
    return `昨天 ${formatDate(t, 'HH:mm')}`;
  }

  static getToday(): string {
    return formatDate(new Date(), 'yyyy-MM-dd');
  }

  /** The day after `date`, 86400 seconds later. */
  static getNextDay(date: string): string {
    return formatDate(new Date(parseYmd(date).getTime() + DAY_MS), 'yyyy-MM-dd');
  }

  /** Six days before `date`, so the range to `date` spans seven days counting both ends. */
  static getSevenAgo(date: string): string {
    return formatDate(new Date(parseYmd(date).getTime() - 6 * DAY_MS), 'yyyy-MM-dd');
  }

  /** "2024-05-06" → "2024年05月06日", the parts kept as written. */
  static formatYMD(date: string): string {
    const [year = '', month = '', day = ''] = date.split('-');
    return `${year}年${month}月${day}日`;
  }
}
