import type { ImMessage } from '../../../api/model/chat_record';
import { DIVIDER_ELEM_TYPE, UNREAD_ELEM_TYPE, firstUnreadId, mergeNewer, replaceSent, uniqueById, withTimeDividers, withUnreadRow } from './message_list';

function makeMessage(over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm',
    id: '',
    timestamp: 1000,
    seq: 0,
    status: 2,
    elemType: 1,
    isSelf: false,
    isPeerRead: false,
    groupID: 'g',
    sender: 'p',
    nickName: '',
    localCustomInt: 0,
    textElem: { text: 'hi' },
    ...over,
  };
}

/** Newest first, from timestamps given oldest first. */
const listOf = (...times: number[]) => times.map((t, i) => makeMessage({ msgID: `m${i}`, timestamp: t })).reverse();
const shape = (list: ImMessage[]) => list.map((m) => (m.elemType === DIVIDER_ELEM_TYPE ? `|${m.timestamp}` : m.msgID));

describe('withTimeDividers', () => {
  test.each([
    ['empty list', [], []],
    ['one message', [100], ['m0', '|100']],
    ['gap of exactly 300 s inserts none', [100, 400], ['m1', 'm0', '|100']],
    ['gap of 301 s inserts one', [100, 401], ['m1', '|401', 'm0', '|100']],
    ['several gaps', [0, 10, 400, 1000, 1001], ['m4', 'm3', '|1000', 'm2', '|400', 'm1', 'm0', '|0']],
  ])('%s', (_name, times, expected) => {
    expect(shape(withTimeDividers(listOf(...times)))).toEqual(expected);
  });

  test('a divider carries the timestamp as its id, no user and is not own', () => {
    const [, divider] = withTimeDividers(listOf(555));
    expect(divider).toMatchObject({ msgID: '555', timestamp: 555, sender: '', isSelf: false });
  });

  test('dividers of the last list are reused for the same time and group, new ones made', () => {
    const first = withTimeDividers(listOf(100, 1000));
    const next = withTimeDividers(listOf(100, 1000, 2000), first);
    expect(shape(next)).toEqual(['m2', '|2000', 'm1', '|1000', 'm0', '|100']);
    expect(next[3]).toBe(first[1]);
    expect(next[5]).toBe(first[3]);
    const otherGroup = listOf(100).map((m) => ({ ...m, groupID: 'other' }));
    expect(withTimeDividers(otherGroup, first)[1]).not.toBe(first[3]);
  });
});

describe('list updates', () => {
  test('uniqueById keeps the first of repeated ids', () => {
    const page = [makeMessage({ msgID: 'a', seq: 1 }), makeMessage({ msgID: 'b' }), makeMessage({ msgID: 'a', seq: 2 })];
    expect(uniqueById(page).map((m) => `${m.msgID}${m.seq}`)).toEqual(['a1', 'b0']);
  });

  test.each([
    ['by creation id', [makeMessage({ msgID: '', id: 'c1', status: 1 }), makeMessage({ msgID: 'x' })], ['s', 'x']],
    ['by message id when the creation id is gone', [makeMessage({ msgID: 's', id: '' }), makeMessage({ msgID: 'x' })], ['s', 'x']],
    ['at the newest end when neither is there', [makeMessage({ msgID: 'x' })], ['s', 'x']],
    ['dropping a copy an event delivered first', [makeMessage({ msgID: 's', id: '' }), makeMessage({ msgID: '', id: 'c1' })], ['s']],
  ])('replaceSent %s', (_name, list, expected) => {
    const sent = makeMessage({ msgID: 's', id: 'c1', status: 2 });
    expect(replaceSent(list, 'c1', sent).map((m) => m.msgID)).toEqual(expected);
  });

  test('replaceSent on a vanished list holds only the returned message', () => {
    expect(replaceSent(undefined, 'c1', makeMessage({ msgID: 's' })).map((m) => m.msgID)).toEqual(['s']);
  });
});

describe('mergeNewer', () => {
  const held = [
    makeMessage({ msgID: '', id: 'local', timestamp: 0, status: 1 }),
    makeMessage({ msgID: 'b', timestamp: 200, seq: 2 }),
    makeMessage({ msgID: 'a', timestamp: 100, seq: 1 }),
  ];
  test.each([
    ['missed messages go in by time, then by seq; a sending entry stays newest', [makeMessage({ msgID: 'c', timestamp: 200, seq: 3 }), makeMessage({ msgID: 'b', timestamp: 200, seq: 2 })], ['', 'c', 'b', 'a']],
    ['an older missed one lands below', [makeMessage({ msgID: 'z', timestamp: 150, seq: 9 })], ['', 'b', 'z', 'a']],
  ])('%s', (_name, page, ids) => {
    expect(mergeNewer(held, page).map((m) => m.msgID)).toEqual(ids);
  });

  test('nothing new keeps the same list', () => {
    expect(mergeNewer(held, [held[1], held[2]])).toBe(held);
  });
});

describe('the 以下为新消息 row', () => {
  // Newest first: the patient's p3 (newest) … p1, the doctor's own d1 between them, then older ones.
  const list = [
    makeMessage({ msgID: 'p3', timestamp: 900 }),
    makeMessage({ msgID: 'd1', isSelf: true, timestamp: 890 }),
    makeMessage({ msgID: 'p2', timestamp: 880 }),
    makeMessage({ msgID: 'p1', timestamp: 870 }),
    makeMessage({ msgID: 'p0', timestamp: 100 }),
  ];

  test.each([
    [0, ''],
    [1, 'p3'],
    [2, 'p2'],
    [3, 'p1'],
    // More unread than the page holds of theirs: the oldest of theirs held.
    [9, 'p0'],
  ])('%i unread: the first of them is %s (the doctor’s own lines do not count)', (unread, expected) => {
    expect(firstUnreadId(list, unread)).toBe(expected);
  });

  test('sits just above the first unread message, below its time label, and nowhere when that message is not shown', () => {
    const display = withTimeDividers(list);
    const rows = (l: ImMessage[]) => l.map((m) => (m.elemType === UNREAD_ELEM_TYPE ? 'NEW' : m.elemType === DIVIDER_ELEM_TYPE ? `|${m.timestamp}` : m.msgID));
    expect(rows(withUnreadRow(display, 'p1'))).toEqual(['p3', 'd1', 'p2', 'p1', 'NEW', '|870', 'p0', '|100']);
    expect(withUnreadRow(display, 'gone')).toBe(display);
  });
});
