const pad = (n: number) => String(n).padStart(2, '0');

/** The time label of chat messages: today with 上午/下午, 昨天, this year's day, or a full date. */
export function timeForMessage(seconds: number, now: Date = new Date()): string {
  const t = new Date(seconds * 1000);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  if (t.getFullYear() !== today.getFullYear()) return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  if (t.getTime() < today.getTime() - 86_400_000) return `${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  if (t.getDate() === today.getDate()) return `${t.getHours() < 12 ? '上午' : '下午'} ${hm}`;
  return `昨天 ${hm}`;
}
