// The picker's selection rule, apart from the calendar so it can be checked on its own.

export interface Range {
  start: string | null;
  end: string | null;
}

/** A tap starts a new range, or ends the open one when it falls on or after its first day. */
export function nextRange(range: Range, day: string): Range {
  if (range.start && !range.end && day >= range.start) return { start: range.start, end: day };
  return { start: day, end: null };
}
