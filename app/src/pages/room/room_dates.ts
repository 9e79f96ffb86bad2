// Day texts of the room ("yyyy-MM-dd", local time) and the time label of consultation cards.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text (leading zeros optional) as local midnight; null when unreadable. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function getToday(now: Date = new Date()): string {
  return formatDay(now);
}

/** Six days before `day`, so that the range up to `day` spans seven days counting both ends. */
export function getSevenAgo(day: string): string {
  const date = parseDay(day);
  if (!date) return day;
  date.setDate(date.getDate() - 6);
  return formatDay(date);
}

/** "2024-03-05" → "2024年03月05日", keeping the parts as written. */
export function formatYMD(day: string): string {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${year}年${month}月${date}日`;
}

/** The label of a message time (seconds since 1970) relative to `now`. */
export function getTimeForMessage(seconds: number, now: Date = new Date()): string {
  const t = new Date(seconds * 1000);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  if (t.getFullYear() !== today.getFullYear()) return formatDay(t);
  if (t.getTime() < today.getTime() - 86400_000) return `${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  if (t.getDate() === today.getDate()) return `${t.getHours() < 12 ? '上午' : '下午'} ${hm}`;
  return `昨天 ${hm}`;
}
