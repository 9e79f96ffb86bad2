import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { control, createOrder } from '../../../test/sandbox_session';
import { DialogHost } from '../../components/dialog';
import { overlayStore } from '../../routes/overlay_store';
import { toastStore } from '../../components/dialog/toast';
import type { ImConversation } from '../../platform/im/types';
import * as jump from '../../routes/jump';
import { Storage } from '../../utils/storage';
import { getUnReadCount, setUnReadCount } from '../app/unread_count';
import { OrderInfo, OrderStatus } from '../../api/model/order_model';
import { OrderService } from '../../api/service/order_service';
import { ENTER_CHAT_IM_ATTEMPTS, RoomViewModel, ROOM_POLL_MS, ROOM_TEXT } from './view_model';
import { waitFor } from '../../../test/wait_for';

// The room reads only the first page of conversations; the IM session itself is not under test here.
let mockConversationPage: ImConversation[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. The variable is read at each call, so a test can change the page
// between two loads.
jest.mock('../../api/service/im_service/im_conversation_service', () => ({
  ImConversationService: { getConversationList: async () => ({ conversationList: mockConversationPage, nextSeq: '0', isFinished: true }) },
}));

// With the listener stubbed, no conversation change arrives on its own.
jest.mock('../../api/service/im_service/im_util_service', () => ({ ImUtilService: { addConversationListener: jest.fn() } }));

const sandbox = signedInSandbox();
const toasts = sandbox.toasts;
let model: RoomViewModel;


/**
 * For work that a test starts without awaiting its end, such as `initRoom()` or a press on a
 * dialog button.
 */
const until = (check: () => boolean, ms?: number) => waitFor('the condition', check, ms);

/**
 * The handler is kept with each jump because it is what runs when the opened page is left.
 */
let pushes: { name: string; argument: unknown; handler?: (v?: unknown) => void }[] = [];
let browsers: { url: string; data?: unknown; handler?: () => void }[] = [];

beforeEach(() => {
  // The badge and the overlay store live outside the model, so values from an earlier test would
  // otherwise leak into this one.
  setUnReadCount(0);
  overlayStore.closeAll();
  pushes = [];
  browsers = [];
  // The navigator is not running in these tests; the jump calls are recorded instead.
  jest.spyOn(jump, 'pushPage').mockImplementation((name: string, options?: jump.PushOptions) => {
    pushes.push({ name, argument: options?.argument, handler: options?.handler });
  });
  jest.spyOn(jump, 'intentBrowser').mockImplementation((url, options = {}) => {
    browsers.push({ url, data: options.data, handler: options.handler as (() => void) | undefined });
  });
  model = new RoomViewModel();
});

afterEach(() => {
  // Disposing comes first, while a test's fake clock may still be installed: a timer made on that
  // clock cannot be cleared by the real functions.
  model.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Without a `timestamp` the `lastMessage` key is missing altogether, as for a conversation that
 * never had a message. The id follows from the group, so repeated groups are repeated ids.
 */
function conversation(groupID: string, unreadCount: number, orderKey: number, timestamp?: number): ImConversation {
  return {
    conversationID: `group_${groupID}`,
    type: 2,
    groupID,
    userID: '',
    showName: '',
    unreadCount,
    orderKey,
    ...(timestamp ? { lastMessage: { timestamp } as ImConversation['lastMessage'] } : {}),
  };
}

describe('the waiting count and its poll', () => {
  test('a paid order shows within one poll: counter, list and the shell badge', async () => {
    // Leaves `setInterval` fake, so the test decides when the poll fires, while timeouts,
    // microtasks and the date stay real for the requests and for `until`. It must come before
    // `initRoom`, which starts the poll.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
    model.initRoom();
    await until(() => model.waitOrders.length === 3);
    expect(model.waitUnReadMessageCount).toBe(3);
    const data = await createOrder(sandbox.url);
    // Moves the fake clock by exactly one poll period; the three waiting orders then become four.
    jest.advanceTimersByTime(ROOM_POLL_MS);
    await until(() => model.waitOrders.length === 4);
    expect(model.waitOrders.map((o) => o.orderNo)).toContain(data?.orderNo);
    expect(model.waitUnReadMessageCount).toBe(4);
    expect(getUnReadCount()).toBe(4);
  });

  test('the first load asks the waiting list beside its count, once, and reads as loading until it answers', async () => {
    expect(model.isFirstLoading(OrderStatus.wait)).toBe(true);
    await control(sandbox.url, 'POST', 'faults', { path: 'consult/room/wait-accept/count', delayMs: 400, count: 1 });
    const lists = jest.spyOn(OrderService, 'getOrderList');
    model.initRoom();
    // The list does not wait for the slow count.
    await until(() => model.waitOrders.length === 3);
    expect(model.waitUnReadMessageCount).toBe(0);
    await until(() => model.waitUnReadMessageCount === 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lists.mock.calls.filter(([, status]) => status === OrderStatus.wait)).toHaveLength(1);
    expect(model.isFirstLoading(OrderStatus.wait)).toBe(false);
  });

  test('a first load started early is joined by the room screen: each first request goes out once', async () => {
    const counts = jest.spyOn(OrderService, 'getWaitOrderCount');
    const lists = jest.spyOn(OrderService, 'getOrderList');
    model.startEarly();
    model.startEarly();
    model.initRoom();
    await until(() => model.waitOrders.length === 3 && model.waitUnReadMessageCount === 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([counts.mock.calls.length, lists.mock.calls.length]).toEqual([1, 1]);
    // A later room screen (after a sign-out and in again) runs its own first load.
    model.initRoom();
    await until(() => lists.mock.calls.length === 2);
  });

  test('a failed first list reads as empty, not as loading for ever', async () => {
    await control(sandbox.url, 'POST', 'faults', { path: 'consult/room/list', status: 500, count: 1 });
    await control(sandbox.url, 'POST', 'faults', { path: 'consult/room/wait-accept/count', status: 500, count: 1 });
    model.initRoom();
    await until(() => !model.isFirstLoading(OrderStatus.wait));
    expect(model.waitOrders).toEqual([]);
  });

  test('an unchanged count fetches nothing; without a ticket nothing is asked', async () => {
    await model.getWaitUnReadCount();
    await until(() => model.waitOrders.length === 3);
    // The spy still calls through. It is set after the first load, so only fetches caused by the
    // second count are seen.
    const fetch = jest.spyOn(model, 'getOrders');
    await model.getWaitUnReadCount();
    expect(fetch).not.toHaveBeenCalled();
    // Clearing the storage takes the ticket away. The counter must keep its 3, and no toast may
    // appear.
    await Storage.clear();
    await model.getWaitUnReadCount();
    expect(model.waitUnReadMessageCount).toBe(3);
    expect(toasts).toEqual([]);
  });

  test('a failed count reads as 0: the counter drops and the current tab is fetched again', async () => {
    await model.getWaitUnReadCount();
    await until(() => model.waitOrders.length === 3);
    // Fails just the next count request, so the first load above is not touched.
    await control(sandbox.url, 'POST', 'faults', { path: 'consult/room/wait-accept/count', status: 500, count: 1 });
    const fetch = jest.spyOn(model, 'getOrders');
    await model.getWaitUnReadCount();
    expect(model.waitUnReadMessageCount).toBe(0);
    expect(getUnReadCount()).toBe(0);
    // Called without an argument, which means the tab selected at that moment.
    expect(fetch).toHaveBeenCalledWith();
  });

  test('polls during a slow count answer join it instead of asking again; the next one asks', async () => {
    // The delay covers up to three requests, so even separate requests would all be slow and would
    // show up in the call count.
    await control(sandbox.url, 'POST', 'faults', { path: 'consult/room/wait-accept/count', delayMs: 700, count: 3 });
    const ask = jest.spyOn(OrderService, 'getWaitOrderCount');
    // All three calls start before the first answer can arrive, so they must share one request and
    // its result.
    await Promise.all([model.getWaitUnReadCount(), model.getWaitUnReadCount(), model.getWaitUnReadCount()]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(model.waitUnReadMessageCount).toBe(3);
    // The shared request has settled by now, so this call has to send a second one.
    await model.getWaitUnReadCount();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  test('the initial load fills the profile, the status and a seven-day range ending today', async () => {
    // Set to another tab first, so that the check below proves the initial load moves back to the
    // waiting tab.
    model.tabStatus = 'INQUIRE_FINISH';
    model.initRoom();
    await until(() => model.doctorInfo.name !== null && model.doctorStatus.doctorStateTag !== null);
    expect(model.tabStatus).toBe('WAIT_INQUIRE');
    const days = (Date.parse(model.to) - Date.parse(model.from)) / 86400_000;
    // Both ends belong to the range: seven days, such as the 4th to the 10th, lie six days apart.
    // Date-only texts are parsed as UTC midnight, so a clock change cannot make the difference
    // uneven.
    expect(days).toBe(6);
    expect(model.timer).not.toBeNull();
  });
});

describe('in-consultation orders and conversations', () => {
  test('conversation changes give unread counts, order and the badge sum; repeats change nothing', async () => {
    await model.getOrders('INQUIRING');
    // The dialogue ids come from the seeded orders, because a conversation only counts when its
    // group matches one of them.
    const [first, second] = model.consultOrders.map((o) => String(o.consultContent?.dialogueId));
    // The huge order key moves the second order to the front, and the unread counts add up to 3 +
    // 250 = 253.
    model.onConversationListChanged([conversation(second, 3, 9e12, 1700000000), conversation(first, 250, 1)]);
    await until(() => model.chartingUnReadMessageCount === 253);
    expect(String(model.consultOrders[0].consultContent?.dialogueId)).toBe(second);
    expect(model.consultOrders[0].consultContent?.timestamp).toBe(1700000000);
    expect(getUnReadCount()).toBe(253);

    // The same id with 0 unread replaces the entry that held 3, which leaves 250. Sending it twice
    // must not add a second entry.
    model.addNewConversation([conversation(second, 0, 9e12)]);
    model.addNewConversation([conversation(second, 0, 9e12)]);
    await until(() => model.chartingUnReadMessageCount === 250);
    expect(model.conversationList.filter((c) => c.groupId === second)).toHaveLength(1);
  });

  test('loading data keeps the first of repeated conversations and fetches the orders only when there are any', async () => {
    const fetch = jest.spyOn(model, 'getOrders');
    mockConversationPage = [];
    await model.loadData();
    // An empty first page has nothing to merge, so the orders are not requested.
    expect(fetch).not.toHaveBeenCalled();
    // Group 7 comes twice with the same id; its first count, 1, must stay and the 5 be dropped.
    mockConversationPage = [conversation('7', 1, 1), conversation('7', 5, 1), conversation('8', 0, 2)];
    await model.loadData();
    expect(model.conversationList.map((c) => [c.groupId, c.unreadCount])).toEqual([
      ['7', 1],
      ['8', 0],
    ]);
    expect(fetch).toHaveBeenCalledWith('INQUIRING');
  });

  test('a new-conversation callback keeps the first of its repeats and lists each id once', async () => {
    model.addNewConversation([conversation('7', 1, 1), conversation('7', 5, 1)]);
    // Two rules meet here: within one callback the first of the repeats stays, but a later
    // callback replaces what is stored. Group 7 therefore goes from 1 to 2, while group 8 below
    // keeps 4 and not 9.
    model.addNewConversation([conversation('7', 2, 1)]);
    expect(model.conversationList.map((c) => [c.groupId, c.unreadCount])).toEqual([['7', 2]]);
    model.addNewConversation([conversation('8', 4, 1), conversation('8', 9, 1)]);
    expect(model.conversationList.map((c) => [c.groupId, c.unreadCount])).toEqual([
      ['7', 2],
      ['8', 4],
    ]);
  });

  test('a finished tab is fetched again on a conversation change', async () => {
    model.tabStatus = 'INQUIRE_FINISH';
    const fetch = jest.spyOn(model, 'getOrders');
    model.onConversationListChanged([conversation('1', 1, 1)]);
    // Two fetches in this order: the in-consultation list by name, then the current tab, here the
    // finished one, without an argument.
    expect(fetch.mock.calls).toEqual([['INQUIRING'], []]);
  });

  test('a burst of changes is applied at once and fetched at most twice; hidden, only the badge follows', async () => {
    await model.getOrders('INQUIRING');
    const [first] = model.consultOrders.map((o) => String(o.consultContent?.dialogueId));
    const fetch = jest.spyOn(model, 'getOrders');
    // The loop never yields, so all fifty changes arrive before any answer can. The count below
    // must already be that of the last one.
    for (let i = 1; i <= 50; i++) model.onConversationListChanged([conversation(first, i, 1)]);
    expect(model.chartingUnReadMessageCount).toBe(50);
    await until(() => fetch.mock.calls.length === 2);
    // Gives a third fetch time to appear; without the pause the check could pass too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(fetch.mock.calls).toEqual([['INQUIRING'], ['INQUIRING']]);

    // Forgets the calls so far but keeps the spy in place.
    fetch.mockClear();
    model.setShown(false);
    // While hidden, the counter and the badge still follow up to 100 + 20 = 120, but no orders are
    // fetched.
    for (let i = 1; i <= 20; i++) model.onConversationListChanged([conversation(first, 100 + i, 1)]);
    expect(model.chartingUnReadMessageCount).toBe(120);
    expect(getUnReadCount()).toBe(120);
    await new Promise((r) => setTimeout(r, 200));
    expect(fetch).not.toHaveBeenCalled();
    model.setShown(true);
    // Showing the room makes up for the skipped fetch once; a repeated `true` must not fetch
    // again.
    model.setShown(true);
    expect(fetch.mock.calls).toEqual([['INQUIRING']]);
  });

  test('a slow earlier answer does not overwrite a later one', async () => {
    // Only one list request is delayed, so the second one overtakes it.
    await control(sandbox.url, 'POST', 'faults', { path: 'consult/room/list', delayMs: 600, count: 1 });
    const slow = model.getOrders('WAIT_INQUIRE');
    // Lets the slow request reach the sandbox first, so that it is the one to use up the delay.
    await new Promise((r) => setTimeout(r, 100));
    await createOrder(sandbox.url);
    await model.getOrders('WAIT_INQUIRE');
    expect(model.waitOrders).toHaveLength(4);
    // The late answer arrives here; the four orders from the newer request must survive it.
    await slow;
    expect(model.waitOrders).toHaveLength(4);
  });
});

describe('accepting and entering', () => {
  test('"接诊" confirms, accepts and opens the chat; closing it fetches the current tab', async () => {
    const data = await createOrder(sandbox.url);
    const orderNo = String(data?.orderNo);
    render(<DialogHost />);
    // Opening the dialog redraws the mounted `DialogHost`, so the call is wrapped in `act`.
    act(() => model.acceptClinic(orderNo));
    expect(screen.getByText('是否确认接诊')).toBeTruthy();
    fireEvent.press(screen.getByText('接诊'));
    await until(() => pushes.length === 1);
    expect(pushes[0]).toMatchObject({
      name: 'chat',
      argument: { dialogueId: String(data?.dialogueId), orderNo, tencentPatientId: expect.any(String), endChat: false },
    });
    const fetch = jest.spyOn(model, 'getOrders');
    // Plays the closing of the chat.
    pushes[0].handler?.();
    expect(fetch).toHaveBeenCalledWith();
  });

  test('"取消" accepts nothing', async () => {
    const data = await createOrder(sandbox.url);
    render(<DialogHost />);
    act(() => model.acceptClinic(String(data?.orderNo)));
    fireEvent.press(screen.getByText('取消'));
    // Leaves time for an unwanted acceptance to open the chat before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(pushes).toEqual([]);
    // Asks the sandbox again, so the order is shown to be still waiting there and not just in the
    // model's list.
    await model.getOrders('WAIT_INQUIRE');
    expect(model.waitOrders.map((o) => o.orderNo)).toContain(data?.orderNo);
  });

  test('a closed consultation opens its record; a number from a push goes as text', async () => {
    await model.getOrders('INQUIRE_FINISH');
    const orderNo = model.finishOrders[0].orderNo as number;
    // Passes the number itself, not its text, as a push would; the recorded argument must be a
    // string all the same.
    await model.enterChat(orderNo);
    expect(pushes).toEqual([{ name: 'chatHistory', argument: { orderNo: String(orderNo) }, handler: undefined }]);
  });

  test('a waiting order has no dialogue yet: nothing opens', async () => {
    await model.getOrders('WAIT_INQUIRE');
    await model.enterChat(model.waitOrders[0].orderNoText);
    expect(pushes).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  test('while IM stays down the set-up is tried a bounded number of times, then the doctor is told', async () => {
    // The set-up resolves but never logs in, so only the limit on attempts ends the loop.
    const initIm = jest.fn(async () => undefined);
    model.setImSession({ isLoggedIn: () => false, initIm });
    toastStore.dismissAll();
    await model.enterChat('1');
    expect(initIm).toHaveBeenCalledTimes(ENTER_CHAT_IM_ATTEMPTS);
    expect(pushes).toEqual([]);
    expect(toastStore.getSnapshot().map((t) => t.text)).toEqual([ROOM_TEXT.imUnavailable]);
    // The toast store outlives the model, so its toast is removed for the tests that follow.
    toastStore.dismissAll();
  });

  test('a set-up that succeeds continues into the chat', async () => {
    await model.getOrders('INQUIRING');
    let loggedIn = false;
    // The set-up flips the variable that `isLoggedIn` reads, so the login check after it succeeds.
    model.setImSession({ isLoggedIn: () => loggedIn, initIm: async () => (loggedIn = true) });
    await model.enterChat(model.consultOrders[0].orderNoText);
    expect(pushes.map((p) => p.name)).toEqual(['chat']);
  });
});

describe('the doctor status', () => {
  test('HAS_NUMBER → IN_REST → HAS_NUMBER through the dialog', async () => {
    render(<DialogHost />);
    await model.getDoctorStatus();
    // The order of the rows matters: the first round leaves the doctor in IN_REST, which is what
    // makes the second round show the `online` look.
    for (const [look, after] of [
      ['free', 'IN_REST'],
      ['online', 'HAS_NUMBER'],
    ] as const) {
      await act(() => model.checkDoctorStatus());
      expect(screen.getByTestId(`room.status.dialog.${look}`)).toBeTruthy();
      fireEvent.press(screen.getByTestId('room.status.dialog.action'));
      await until(() => model.doctorStatus.doctorStateTag === after);
      // The dialog must be gone before the next round opens another.
      expect(overlayStore.isEmpty).toBe(true);
    }
  });

  test('no slots left: the full dialog sends the doctor to the schedule, and back refreshes the status', async () => {
    // With no slots in total, the pre-check leads to the `full` look.
    await control(sandbox.url, 'POST', 'doctor/status', { totalNum: 0 });
    render(<DialogHost />);
    await act(() => model.checkDoctorStatus());
    expect(screen.getByText('当日剩余号源为0')).toBeTruthy();
    fireEvent.press(screen.getByText('去设置排班'));
    expect(browsers.map((b) => b.url)).toEqual(['/schedule']);
    const status = jest.spyOn(model, 'getDoctorStatus');
    // Plays the return from the schedule page, where the slots may have changed.
    browsers[0].handler?.();
    expect(status).toHaveBeenCalled();
  });

  test('a full status never switches; a failed switch keeps the status', async () => {
    await model.getDoctorStatus();
    await model.statusChange('IN_REST', true);
    expect(model.doctorStatus.doctorStateTag).toBe('HAS_NUMBER');
    // SOLD_OUT has no opposite in `nextStateTag`. The single toast below belongs to this attempt,
    // as a full status is simply not switched.
    await model.statusChange('SOLD_OUT', false);
    expect(model.doctorStatus.doctorStateTag).toBe('HAS_NUMBER');
    expect(toasts).toHaveLength(1);
  });
});

describe('the header', () => {
  test('the business card opens only once the profile has loaded', async () => {
    // Nothing is loaded yet, so the press must not open a card without a doctor.
    model.openShare();
    expect(pushes).toEqual([]);
    await model.getDoctorInfo();
    model.openShare();
    expect(pushes).toEqual([{ name: 'share', argument: { doctorInfo: expect.objectContaining({ name: '林清源' }) }, handler: undefined }]);
  });
});

describe('the finished range', () => {
  test('a confirmed range is stored and fetched; a half range changes nothing', async () => {
    const daysAgo = (n: number) => new Date(Date.now() - n * 86400_000);
    // the seeded finished orders ended about 1, 2, 3, 5, 12 and 20 days ago
    model._setRangeData(daysAgo(25), daysAgo(15));
    expect(model.from).not.toBe('');
    model.tabStatus = 'INQUIRE_FINISH';
    await model.getOrders();
    // The range runs from 25 to 15 days ago, so only the order that ended about 20 days ago falls
    // inside; the one from 12 days ago is too recent.
    expect(model.finishOrders).toHaveLength(1);
    const before = [model.from, model.to];
    model._setRangeData(daysAgo(30), null);
    // With the end missing, even the valid new start is not stored, so the two days remain a
    // matching pair.
    expect([model.from, model.to]).toEqual(before);
  });
});

describe('moving between consultations from the keyboard', () => {
  const orders = (...nos: number[]) => nos.map((orderNo) => OrderInfo.fromJson({ orderNo }));

  test('down from none opens the first, then each next one; past the end nothing; up goes back', () => {
    model.tabStatus = OrderStatus.inquiring;
    model.consultOrders = orders(11, 12, 13);
    const opened = () => (model.neighbourOrder(1)?.orderNoText ?? null);
    expect(opened()).toBe('11');
    model.openOrderNo = '11';
    expect(opened()).toBe('12');
    model.openOrderNo = '13';
    expect(opened()).toBeNull();
    expect(model.neighbourOrder(-1)?.orderNoText).toBe('12');
    // An order open from another list counts as none of this one: up starts at the last.
    model.openOrderNo = '99';
    expect(model.neighbourOrder(-1)?.orderNoText).toBe('13');
  });

  test('the current list decides what opens: a chat for a consultation, the order page otherwise', async () => {
    model.tabStatus = OrderStatus.wait;
    model.waitOrders = orders(21, 22);
    model.openNeighbour(1);
    model.openNeighbour(1);
    expect(browsers.map((b) => b.data)).toEqual([{ orderNo: '21' }, { orderNo: '22' }]);
    expect(model.openOrderNo).toBe('22');
    model.tabStatus = OrderStatus.inquiring;
    model.consultOrders = [];
    model.openNeighbour(1);
    expect(pushes).toEqual([]);
  });
});
