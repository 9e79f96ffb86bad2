import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import type { ImMessage } from '../../../api/model/chat_record';
import { DIVIDER_ELEM_TYPE } from '../utils/message_list';
import { ChatViewModel } from '../view_model';
import { ChatItem } from './chat_item';

const NOW = 1_750_000_000_000;

function makeRecord(over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    id: '',
    timestamp: NOW / 1000 - 10,
    seq: 1,
    status: 2,
    elemType: 1,
    isSelf: false,
    isPeerRead: false,
    groupID: 'g',
    sender: 'patient_1',
    nickName: '陈静',
    localCustomInt: 0,
    textElem: { text: '你好' },
    ...over,
  };
}

const custom = (extension: string, data: unknown, over: Partial<ImMessage> = {}) =>
  makeRecord({ elemType: 2, textElem: undefined, customElem: { data: JSON.stringify(data), desc: '', extension }, ...over });

function renderItem(message: ImMessage, vm = new ChatViewModel({ now: () => NOW })) {
  const view = render(<ChatItem message={message} vm={vm} doctorImg={null} assessSuccess={false} />);
  return { vm, view };
}

describe('ChatItem', () => {
  test.each([
    ['patient text on the other side', makeRecord(), 'chat.msg.other', '你好'],
    ['own text on the own side', makeRecord({ isSelf: true }), 'chat.msg.own', '你好'],
    ['a call record from the patient on the own side', custom('VOICE_CHAT', { bothContent: '未接听' }), 'chat.msg.own', '未接听'],
    ['an unknown element type', makeRecord({ elemType: 9, textElem: undefined }), 'chat.msg.other', '[未知消息]'],
    ['a picture without any source', makeRecord({ elemType: 3, textElem: undefined, imageElem: { path: '', imageList: [] } }), 'chat.msg.other', '图片加载失败'],
    ['a system notice', custom('SYSTEM_TEXT_MSG', { doctorContent: '已接诊' }), 'chat.notice.system', '已接诊'],
    ['the patient’s revoke', makeRecord({ status: 6 }), 'chat.msg.revoked', '陈静撤回了一条消息'],
  ])('%s', (_name, message, testID, text) => {
    renderItem(message);
    expect(screen.getByTestId(testID).textContent).toContain(text);
  });

  test('a picture whose address no longer loads shows a visible placeholder', () => {
    renderItem(makeRecord({ elemType: 3, textElem: undefined, imageElem: { path: '', imageList: [{ type: 1, url: 'http://127.0.0.1:9/gone.png' }] } }));
    const img = screen.getByTestId('chat.msg.image').querySelector('img');
    expect(img).not.toBeNull();
    act(() => void fireEvent.error(img as HTMLImageElement));
    expect(screen.getByTestId('chat.msg.image.failed').textContent).toContain('图片加载失败');
  });

  test('a custom type it does not know shows nothing at all', () => {
    const { view } = renderItem(custom('SOMETHING_NEW', { bothContent: 'x' }));
    expect(view.container.innerHTML).toBe('');
  });

  test('the status marks: sending text, and a red mark that resends', () => {
    const vm = new ChatViewModel({ now: () => NOW });
    const resend = jest.spyOn(vm, 'sendFailMessage').mockResolvedValue(null);
    renderItem(makeRecord({ isSelf: true, status: 1 }), vm);
    expect(screen.getByText('发送中...')).toBeTruthy();
    const failed = makeRecord({ isSelf: true, status: 3, msgID: '', id: 'c9' });
    renderItem(failed, vm);
    fireEvent.click(screen.getByTestId('chat.msg.fail'));
    expect(resend).toHaveBeenCalledWith(failed);
  });

  test('a picture being sent shows its upload percent; a report re-renders that row alone', () => {
    const vm = new ChatViewModel({ now: () => NOW });
    const sending = makeRecord({ isSelf: true, status: 1, msgID: '', id: 'c1', elemType: 3, textElem: undefined, imageElem: { path: 'blob:local', imageList: [] } });
    const other = makeRecord({ msgID: 'm2' });
    vm.messageMap.set('g', [sending, other]);
    const commits: string[] = [];
    render(
      <>
        {[sending, other].map((m) => (
          <React.Profiler key={m.id || m.msgID} id={m.id || m.msgID} onRender={(id) => commits.push(id)}>
            <ChatItem message={m} vm={vm} doctorImg={null} assessSuccess={false} />
          </React.Profiler>
        ))}
      </>,
    );
    expect(screen.getByTestId('chat.msg.image.progress').textContent).toBe('上传中');
    commits.length = 0;
    act(() => vm.onSendMessageProgress(sending, 42));
    expect(screen.getByTestId('chat.msg.image.progress').textContent).toBe('上传中 42%');
    act(() => vm.onSendMessageProgress(sending, 42));
    act(() => vm.onSendMessageProgress({ ...other, id: 'unknown' }, 50));
    expect(commits).toEqual(['c1']);
  });

  test.each([
    [119, true],
    [120, false],
  ])('own revoked text %i s old offers 重新编辑: %p', (age, offered) => {
    const { vm } = renderItem(makeRecord({ isSelf: true, status: 6, timestamp: NOW / 1000 - age, textElem: { text: '请按时服药' } }));
    expect(screen.getByTestId('chat.msg.revoked').textContent).toContain('您撤回了一条消息');
    expect(screen.queryByTestId('chat.msg.reedit') !== null).toBe(offered);
    if (!offered) return;
    vm.setKeyboardInput();
    fireEvent.click(screen.getByTestId('chat.msg.reedit'));
    expect([vm.revokeEditText, vm.soundInput]).toEqual(['请按时服药', false]);
  });

  test('a divider reads the message time', () => {
    renderItem(makeRecord({ elemType: DIVIDER_ELEM_TYPE, timestamp: 0 }));
    expect(screen.getByTestId('chat.divider').textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('a finished notice turns the open chat read-only after it was shown, not during the build', () => {
    jest.useFakeTimers();
    const vm = new ChatViewModel({ now: () => NOW });
    vm.dialogueId = 'g';
    renderItem(custom('INQUIRY_FINISH', { bothContent: '问诊已结束' }), vm);
    expect(vm.endChat).toBe(false);
    act(() => jest.runOnlyPendingTimers());
    expect(vm.endChat).toBe(true);
    expect(screen.getByText('评价')).toBeTruthy();
    jest.useRealTimers();
  });
});
