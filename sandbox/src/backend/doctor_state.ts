import type Database from 'better-sqlite3';
import { addDays, formatDate, startOfDay } from '../store/time';
import type { DoctorRow } from './session';

export const STATE_VIEWS: Record<string, string> = { HAS_NUMBER: '在线', IN_REST: '休息中', SOLD_OUT: '已约满' };

export interface SlotCount {
  totalNum: number;
  usedNum: number;
  remainNum: number;
}

/** Slots of one day: the schedule's total less the orders patients placed that day. */
export function slotsOn(db: Database.Database, doctorId: number, dayStart: number): SlotCount {
  const date = formatDate(dayStart);
  const total = (db.prepare('SELECT total_num FROM schedules WHERE doctor_id = ? AND date = ?').get(doctorId, date) as { total_num: number } | undefined)?.total_num ?? 0;
  const used = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE doctor_id = ? AND order_time >= ? AND order_time < ?').get(doctorId, dayStart, addDays(dayStart, 1)) as { n: number }).n;
  return { totalNum: total, usedNum: Math.min(used, total), remainNum: Math.max(0, total - used) };
}

/** The state tag patients see: a doctor taking patients without slots left today is "SOLD_OUT". */
export function stateTagOf(db: Database.Database, doctor: DoctorRow, now: number): string {
  if (doctor.state !== 'HAS_NUMBER') return doctor.state;
  return slotsOn(db, doctor.id, startOfDay(now)).remainNum > 0 ? 'HAS_NUMBER' : 'SOLD_OUT';
}
