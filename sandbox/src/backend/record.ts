import type Database from 'better-sqlite3';

/** Account that the back end's own notices are stored under in the message record. */
export const NOTICE_ACCOUNT = 'administrator';

export interface RecordMessage {
  dialogueId: number;
  fromAccount: string;
  /** Seconds since 1970. */
  msgTime: number;
  /** {"msgType": "TIMTextElem" | "TIMImageElem" | "TIMSoundElem" | "TIMCustomElem", "msgContent": {...}} */
  msgBody: { msgType: string; msgContent: Record<string, unknown> };
}

/**
 * Appends one message to the stored record of a consultation (the source of "im/dialogue/msg-record/page").
 * The back end records its own notices; the IM half calls this for messages users send over the IM.
 * A user message moves a dialogue from "INIT" to "IN_DIALOGUE". Returns the message's msgSeq.
 */
export function appendRecordMessage(db: Database.Database, m: RecordMessage): number {
  return db.transaction(() => {
    const seq = ((db.prepare('SELECT MAX(msg_seq) AS m FROM record_messages WHERE dialogue_id = ?').get(m.dialogueId) as { m: number | null }).m ?? 0) + 1;
    db.prepare('INSERT INTO record_messages (dialogue_id, msg_seq, from_account, msg_time, msg_body) VALUES (?, ?, ?, ?, ?)').run(
      m.dialogueId,
      seq,
      m.fromAccount,
      Math.floor(m.msgTime),
      JSON.stringify(m.msgBody),
    );
    if (m.fromAccount !== NOTICE_ACCOUNT) db.prepare("UPDATE orders SET dialogue_state = 'IN_DIALOGUE' WHERE dialogue_id = ? AND dialogue_state = 'INIT'").run(m.dialogueId);
    return seq;
  })();
}

export interface RecordRow {
  msg_seq: number;
  from_account: string;
  msg_time: number;
  msg_body: string;
}

export function lastRecord(db: Database.Database, dialogueId: number): RecordRow | undefined {
  return db.prepare('SELECT msg_seq, from_account, msg_time, msg_body FROM record_messages WHERE dialogue_id = ? ORDER BY msg_seq DESC LIMIT 1').get(dialogueId) as RecordRow | undefined;
}

/** One-line preview of a stored message, as the order card shows it. */
export function previewOf(row: RecordRow | undefined): string {
  if (!row) return '';
  const body = JSON.parse(row.msg_body) as RecordMessage['msgBody'];
  const c = body.msgContent;
  switch (body.msgType) {
    case 'TIMTextElem':
      return typeof c.text === 'string' ? c.text : '';
    case 'TIMImageElem':
      return '[图片]';
    case 'TIMSoundElem':
      return '[语音]';
    case 'TIMCustomElem': {
      const data = (c.data ?? {}) as Record<string, unknown>;
      const ext = ((c.msgExtension ?? {}) as Record<string, unknown>).msgType;
      if (ext === 'VIDEO_CHAT') return '[视频通话]';
      if (ext === 'VOICE_CHAT') return '[语音通话]';
      const pick = (data.bothContent ?? data.doctorContent) as unknown;
      if (typeof pick === 'string') return pick;
      const tip = (data.both ?? data.doctor) as Record<string, unknown> | undefined;
      return typeof tip?.title === 'string' ? tip.title : '[系统消息]';
    }
    default:
      return '[未知消息]';
  }
}
