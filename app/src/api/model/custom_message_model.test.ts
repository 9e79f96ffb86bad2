/*
 * Checks how the data text of a custom message becomes the notice the chat shows. A table runs
 * `noticeOf` over message types and data objects, and the other tests feed `CustomMessageData`
 * text or fields it can't use, which must read as empty instead of throwing.
 */
import { CustomMessageData, noticeOf } from './custom_message_model';

const data = (value: unknown) => JSON.stringify(value);

describe('noticeOf', () => {
  test.each([
    ['system text from bothContent', 'SYSTEM_TEXT_MSG', { bothContent: 'B', doctorContent: 'D' }, { kind: 'system', text: 'B' }],
    ['system text falls back to doctorContent', 'SYSTEM_TEXT_MSG', { doctorContent: 'D' }, { kind: 'system', text: 'D' }],
    ['tips with title and content', 'BIZ_TIPS_MSG', { both: { title: 'T', content: 'C' } }, { kind: 'tips', title: 'T', content: 'C' }],
    ['empty "both" falls to "doctor"', 'BIZ_TIPS_MSG', { both: {}, doctor: { title: 'T', content: 'C' } }, { kind: 'tips', title: 'T', content: 'C' }],
    ['no title: content becomes the title', 'INQUIRY_GIVE_MSG_COUNT', { doctor: { content: 'C' } }, { kind: 'tips', title: 'C' }],
    ['tips with neither object shows nothing', 'BIZ_TIPS_MSG', { both: {}, doctor: {} }, null],
    ['quota used up: title only', 'MSG_COUNT_LIMITED', { bothContent: '已用完' }, { kind: 'tips', title: '已用完' }],
    ['finish request: title only', 'INQUIRY_FINISH_APPLY', { doctorContent: '申请结束' }, { kind: 'tips', title: '申请结束' }],
    ['consultation finished', 'INQUIRY_FINISH', { bothContent: '问诊已结束' }, { kind: 'finish', text: '问诊已结束' }],
    ['unknown type shows nothing', 'SOMETHING_NEW', { bothContent: 'x' }, null],
  ])('%s', (_name, type, value, expected) => {
    expect(noticeOf(type, data(value))).toEqual(expected);
  });

  // "not json" ends in the catch of `parse`, the array and the quoted text parse but are no
  // objects, and the last two return before parsing. A system message still gives a notice then,
  // with an empty text, not null.
  test.each([['not json'], ['[1,2]'], ['"text"'], [''], [undefined]])('data %p reads as empty', (text) => {
    expect(CustomMessageData.parse(text).text).toBe('');
    expect(noticeOf('SYSTEM_TEXT_MSG', text)).toEqual({ kind: 'system', text: '' });
  });

  test('fields of the wrong type read as absent', () => {
    const parsed = CustomMessageData.parse(data({ bothContent: 3, doctorContent: 'D', both: 'x', success: 'yes' }));
    // `compact` drops the three unusable fields, so one key is left of four.
    expect(parsed.toJson()).toEqual({ doctorContent: 'D' });
  });
});
