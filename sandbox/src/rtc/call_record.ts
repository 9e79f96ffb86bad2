// The call record a patient's app posts into the consultation when the doctor hangs up a call
// that was on: the same custom message the doctor's app posts when the patient hangs up, so the
// chat and the consultation record show it either way.

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of whole seconds, as the doctor's call screen writes the elapsed time. */
export function callTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export function callRecord(callType: number, talkedMs: number): { extension: 'VIDEO_CHAT' | 'VOICE_CHAT'; data: { bothContent: string; success: true } } {
  return { extension: callType === 2 ? 'VOICE_CHAT' : 'VIDEO_CHAT', data: { bothContent: `聊天时长:${callTime(talkedMs / 1000)}`, success: true } };
}
