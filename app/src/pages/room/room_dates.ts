// Day texts of the finished range ("yyyy-MM-dd", local time).

import { formatDate } from '../../utils/time_util';

export function formatDay(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** A "yyyy-MM-dd" text (leading zeros optional) as local midnight; null when unreadable. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}
