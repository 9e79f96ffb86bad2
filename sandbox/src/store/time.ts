// Display formats the back end uses, "yyyy-MM-dd" and "yyyy-MM-dd HH:mm", and its "today": all in
// the hospital's time zone, Asia/Shanghai, whatever zone the machine runs in. China has kept
// UTC+8 all year since 1991, so a fixed offset is exact for every date the sandbox handles.
const pad = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 24 * 60 * 60 * 1000;
export const HOSPITAL_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The hospital's wall clock at `ms`, read through the UTC getters. */
const wall = (ms: number) => new Date(ms + HOSPITAL_UTC_OFFSET_MS);

export function formatDate(ms: number): string {
  const d = wall(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function formatDateTime(ms: number): string {
  const d = wall(ms);
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "yyyy-MM-dd" → start of that hospital day in ms, or null when the text is not a real date. */
export function parseDate(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null;
  return d.getTime() - HOSPITAL_UTC_OFFSET_MS;
}

/** Start of the hospital day that holds `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + HOSPITAL_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - HOSPITAL_UTC_OFFSET_MS;
}

export function addDays(ms: number, days: number): number {
  return ms + days * DAY_MS;
}

/** Day of the week at the hospital, 0 = Sunday. */
export function weekdayOf(ms: number): number {
  return wall(ms).getUTCDay();
}

/** The calendar year at the hospital. */
export function yearOf(ms: number): number {
  return wall(ms).getUTCFullYear();
}
