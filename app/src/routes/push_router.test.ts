import { h5Address, pushStepOf, type PushRouteState } from './push_router';

const H5 = 'https://h5.example.com/anlan/app/doctor';
const state = (over: Partial<PushRouteState> = {}): PushRouteState => ({
  openOrderNo: '',
  lastPlacedCallId: null,
  ownImUserId: 'doctor_1',
  h5BaseUrl: H5,
  ...over,
});
const trtc = (q: string) => ({ redirectType: 'native', path: `trtc?orderNo=42&dialogueId=7&doctorId=doctor_1&callingScenes=1&${q}` });

describe('pushStepOf', () => {
  test.each<[string, unknown, Partial<PushRouteState>, unknown]>([
    ['an H5 page path opens the browser on it', { redirectType: 'H5', path: '/schedule' }, {}, { kind: 'browser', url: '/schedule' }],
    ['a full address on the H5 host opens', { redirectType: 'H5', path: 'https://h5.example.com/anlan/x?a=1' }, {}, { kind: 'browser', url: 'https://h5.example.com/anlan/x?a=1' }],
    ['"native" settings opens settings without arguments', { redirectType: 'native', path: 'settings' }, {}, { kind: 'page', route: 'settings' }],
    ['a query on a screen without arguments is ignored', { redirectType: 'native', path: 'feedback?x=1' }, {}, { kind: 'page', route: 'feedback' }],
    ['chat for another order enters that order', { redirectType: 'native', path: 'chat?orderNo=42' }, { openOrderNo: '41' }, { kind: 'enterChat', orderNo: '42' }],
    ['the record of an order', { redirectType: 'native', path: 'chatHistory?orderNo=42' }, {}, { kind: 'chatHistory', orderNo: '42' }],
    ['"native" browser with an H5 page', { redirectType: 'native', path: 'browser?url=%2Fschedule' }, {}, { kind: 'browser', url: '/schedule' }],
    ['a call this device placed since is over: its chat', trtc('trtcId=1000'), { lastPlacedCallId: 1000 }, { kind: 'enterChat', orderNo: '42', call: 'over' }],
    ['a call newer than the last placed is not joined: its chat', trtc('trtcId=1001'), { lastPlacedCallId: 1000 }, { kind: 'enterChat', orderNo: '42', call: 'notJoinable' }],
    ['a call with nothing placed since start: its chat', trtc('trtcId=1001'), {}, { kind: 'enterChat', orderNo: '42', call: 'notJoinable' }],
  ])('%s', (_name, record, over, step) => {
    expect(pushStepOf(record, state(over))).toEqual(step);
  });

  test.each<[string, unknown, Partial<PushRouteState>?]>([
    ['chat of the open order', { redirectType: 'native', path: 'chat?orderNo=42' }, { openOrderNo: '42' }],
    ['chat without an order number', { redirectType: 'native', path: 'chat' }],
    ['chat with a non-numeric order number', { redirectType: 'native', path: 'chat?orderNo=4%202' }],
    ['a call placed by another doctor', { redirectType: 'native', path: 'trtc?orderNo=42&doctorId=doctor_9&trtcId=5' }],
    ['a call without a call id', { redirectType: 'native', path: 'trtc?orderNo=42&doctorId=doctor_1' }],
    ['a call when the own IM user is unknown', trtc('trtcId=5'), { ownImUserId: '' }],
    ['an unknown route', { redirectType: 'native', path: 'nowhere?x=1' }],
    ['a sign-in route', { redirectType: 'native', path: 'login' }],
    ['a route needing objects', { redirectType: 'native', path: 'share' }],
    ['an unknown redirect type', { redirectType: 'web', path: '/schedule' }],
    ['a foreign host', { redirectType: 'H5', path: 'https://evil.example.com/schedule' }],
    ['a host that only begins like the H5 host', { redirectType: 'H5', path: 'https://h5.example.com.evil.net/x' }],
    ['a protocol-relative address', { redirectType: 'H5', path: '//evil.example.com/x' }],
    ['a script address', { redirectType: 'H5', path: 'javascript:alert(1)' }],
    ['"native" browser with a foreign address', { redirectType: 'native', path: 'browser?url=https%3A%2F%2Fevil.example.com' }],
    ['a query that does not decode', { redirectType: 'native', path: 'chat?orderNo=%E0%A4%A' }],
    ['a path that is not text', { redirectType: 'native', path: 42 }],
    ['no redirect type', { path: 'settings' }],
    ['a text instead of a record', 'chat?orderNo=42'],
    ['an array', [{ redirectType: 'native', path: 'settings' }]],
    ['nothing', null],
    // A rest parameter: a callback with more parameters than a row has is taken for an async one.
  ])('does nothing for %s', (...[, record, over]) => {
    expect(pushStepOf(record, state(over)).kind).toBe('none');
  });
});

describe('h5Address', () => {
  test.each([
    ['/schedule', `${H5}/schedule`],
    ['/a b', null],
    ['/\\evil.example.com', null],
    ['https://h5.example.com', 'https://h5.example.com'],
    ['https://user@h5.example.com/x', null],
    ['http://h5.example.com/x', null],
    ['https://h5.example.com:8443/x', null],
  ])('%s', (path, address) => {
    expect(h5Address(path, H5)).toBe(address);
  });
});
