/*
 * Renders the room's cards, tab bar, range picker and status dialog on their own and checks what
 * they show and which callback a press runs. Orders are built through `OrderInfo.fromJson`, so the
 * cards receive a parsed model instead of a loose object. Callbacks are mocks, so a press changes
 * nothing outside the component under test, and the arguments they receive are the result to
 * check. Rules that need no drawing, such as the badge text, the next range and the status bits,
 * are tested by calling their functions directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OrderInfo } from '../../../api/model/order_model';
import { badgeText, ConsultTabView } from './consult_tab_view';
import { ConsultingView, WaitConsultView } from './order_cards';
import { DatePicker } from './date_picker';
import { nextRange } from './date_picker/range';
import { SwitchStatusDialog } from './switch_status_dialog';
import { SwitchStatus, switchStatusOf } from '../switch_status';

/**
 * The order number is fixed at 42 because it is part of the test ids, as in `room.card.42`.
 * Defaults use `??`, so an explicit 0 is kept; a `timestamp` of 0 stands for an order without
 * messages.
 */
function makeOrder(values: { pictures?: number; unReadCount?: number; timestamp?: number; finishDeadline?: string } = {}): OrderInfo {
  return OrderInfo.fromJson({
    orderNo: 42,
    patientInfo: { name: '王芳', genderView: '女', age: '36岁' },
    diseaseInfo: { description: '头痛', images: Array.from({ length: values.pictures ?? 0 }, (_, i) => `https://x/${i}.png`) },
    consultPart: { dialogueId: 7, finishDeadline: values.finishDeadline ?? '2024-01-03 10:00', unReadCount: values.unReadCount ?? 0, timestamp: values.timestamp ?? 0, lastMsgView: '好的' },
  });
}

describe('cards', () => {
  // A card shows four pictures at most: 7 are cut to 4, while 4 and 3 pass unchanged.
  test.each([
    [7, 4],
    [4, 4],
    [3, 3],
    [0, 0],
  ])('a waiting order with %i pictures shows %i', (pictures, shown) => {
    render(<WaitConsultView order={makeOrder({ pictures })} />);
    expect(screen.queryAllByTestId('room.card.42.picture')).toHaveLength(shown);
    // The strip around the pictures must be absent at 0, not merely empty.
    expect(screen.queryByTestId('room.card.42.pictures') !== null).toBe(shown > 0);
  });

  test('"接诊" accepts and the card elsewhere opens the order, each with the number as text', () => {
    const onAccept = jest.fn();
    const onOpen = jest.fn();
    render(<WaitConsultView order={makeOrder()} onAccept={onAccept} onOpen={onOpen} />);
    // The press starts at the label and runs the nearest enabled `onPress` above it, so the button
    // needs no test id here.
    fireEvent.press(screen.getByText('接诊'));
    fireEvent.press(screen.getByTestId('room.card.42'));
    expect(onAccept).toHaveBeenCalledWith('42');
    expect(onOpen).toHaveBeenCalledWith('42');
  });

  test('an ongoing order shows its unread count uncapped, and the deadline when it never had a message', () => {
    // 250 is beyond the point where the tab badge turns to "99+", so a cap applied to the card by
    // mistake would show.
    render(<ConsultingView order={makeOrder({ unReadCount: 250, finishDeadline: '2024-01-09 08:00' })} />);
    expect(screen.getByTestId('room.card.42.unread')).toHaveTextContent('250');
    expect(screen.getByTestId('room.card.42.time')).toHaveTextContent('2024-01-09 08:00');
  });

  test('no unread messages, no tag; a message time replaces the deadline', () => {
    // The value is in seconds: 1,000,000,000 falls on 2001-09-09 in UTC, while the same number
    // taken as milliseconds would fall in January 1970.
    render(<ConsultingView order={makeOrder({ timestamp: 1_000_000_000 })} />);
    expect(screen.queryByTestId('room.card.42.unread')).toBeNull();
    expect(screen.getByTestId('room.card.42.time')).toHaveTextContent('2001-09-09');
  });
});

describe('tab bar', () => {
  // 99 is the last count written out and 100 the first one capped; 0 gives null, which means no
  // badge at all.
  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  test('badges on the first two tabs only, and a tap selects', () => {
    const onSelect = jest.fn();
    // Two counts serve three tabs. 120 must read "99+", the 0 must leave its tab without a badge,
    // and the third tab reports index 2.
    render(<ConsultTabView index={0} counts={[120, 0]} onSelect={onSelect} />);
    expect(screen.getByTestId('room.tab.waiting.badge')).toHaveTextContent('99+');
    expect(screen.queryByTestId('room.tab.consulting.badge')).toBeNull();
    fireEvent.press(screen.getByText('已完成'));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('range picking', () => {
  // The rows are the four cases of a tap: the first day opens a range, a later day closes it, an
  // earlier day becomes the new start, and a tap on a complete range starts over.
  test.each([
    [{ start: null, end: null }, '2024-03-05', { start: '2024-03-05', end: null }],
    [{ start: '2024-03-05', end: null }, '2024-03-09', { start: '2024-03-05', end: '2024-03-09' }],
    [{ start: '2024-03-05', end: null }, '2024-03-01', { start: '2024-03-01', end: null }],
    [{ start: '2024-03-05', end: '2024-03-09' }, '2024-03-07', { start: '2024-03-07', end: null }],
  ])('from %j a tap on %s gives %j', (range, day, expected) => {
    expect(nextRange(range, day)).toEqual(expected);
  });
});

describe('the range picker', () => {
  test('week days run Sunday to Saturday, above the two buttons', () => {
    render(<DatePicker from="2024-03-05" to="2024-03-07" onCancel={jest.fn()} onConfirm={jest.fn()} />);
    expect(screen.getByTestId('room.picker.weekdays')).toHaveTextContent('日一二三四五六');
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  test('"取消" reports nothing; "确定" reports the picked range, a single day as a range of one', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    const today = new Date();
    // Builds the day's test id from local date parts. Without a given range the picker has to open
    // on the current month for these ids to exist, and days 10 and 12 occur in every month.
    const day = (d: number) => `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    render(<DatePicker from="" to="" onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByTestId(`room.picker.day.${day(10)}`));
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // The cancel callback is a mock, so the picker is still mounted and still holds day 10 as its
    // open start.
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm.mock.calls[0].map((d: Date) => d.getDate())).toEqual([10, 10]);
    // Confirming did not clear the pick either: day 12 closes the range that began on day 10.
    fireEvent.press(screen.getByTestId(`room.picker.day.${day(12)}`));
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm.mock.calls[1].map((d: Date) => d.getDate())).toEqual([10, 12]);
  });
});

describe('the status dialog', () => {
  // Columns are tag, slots left, expected look, button label and effect. IN_REST appears twice
  // because the slots alone decide between the switch and the schedule; ON_LEAVE sets no bit and
  // ends in the look without an action.
  test.each([
    ['HAS_NUMBER', true, 'free', '确认切换', 'switch'],
    ['IN_REST', true, 'online', '确认切换', 'switch'],
    ['IN_REST', false, 'full', '去设置排班', 'schedule'],
    ['SOLD_OUT', true, 'full', '去设置排班', 'schedule'],
    ['ON_LEAVE', true, 'none', '', 'nothing'],
  ] as const)('tag %s with slots %s: the %s look, action "%s" does %s', (tag, hasNumber, look, action, effect) => {
    const onClose = jest.fn();
    const onStatusChange = jest.fn();
    const onOpenSchedule = jest.fn();
    render(<SwitchStatusDialog hasNumber={hasNumber} doctorStateTag={tag} warmPrompt="提示" onClose={onClose} onStatusChange={onStatusChange} onOpenSchedule={onOpenSchedule} />);
    expect(screen.getByTestId(`room.status.dialog.${look}`)).toBeTruthy();
    expect(screen.getByTestId('room.status.dialog.prompt')).toHaveTextContent('提示');
    expect(screen.getByTestId('room.status.dialog.action')).toHaveTextContent(action);
    fireEvent.press(screen.getByTestId('room.status.dialog.action'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The second argument is false in the switching rows, since a set `full` bit would have chosen
    // the schedule instead.
    expect(onStatusChange.mock.calls).toEqual(effect === 'switch' ? [[tag, false]] : []);
    expect(onOpenSchedule).toHaveBeenCalledTimes(effect === 'schedule' ? 1 : 0);
  });

  test('a pre-check without a tag or without "hasNumber" reads as "" and as slots left', () => {
    expect(switchStatusOf(null, null)).toBe(0);
    // With the slots unknown, IN_REST gives 16 (online) and not 256 (full).
    expect(switchStatusOf('IN_REST', null)).toBe(SwitchStatus.online);
  });
});
