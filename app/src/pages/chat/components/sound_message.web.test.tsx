import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import type { ImMessage } from '../../../api/model/chat_record';
import type { ImChatService } from '../../../api/service/im_service/im_chat_service';
import { BaseViewModel } from '../../../components/base_view_model';
import { ChatViewModel } from '../view_model';
import { HistorySoundMessage, SoundMessage } from './sound_message';

// The shared player stands in here: what matters is what the bubbles ask of it.
const mockPlayer = {
  initialised: true,
  rate: 1,
  log: [] as string[],
  states: new Set<(s: string) => void>(),
  play: jest.fn(async (url: string) => void mockPlayer.log.push(`play ${url}`)),
  stop: jest.fn(() => void mockPlayer.log.push('stop')),
  requestPlayPermission: jest.fn(async () => true),
  initSoundPlayer: jest.fn(),
  toggleRate: jest.fn(),
  playStateListener: (cb: (s: string) => void) => {
    mockPlayer.states.add(cb);
    return { cancel: () => void mockPlayer.states.delete(cb) };
  },
  playProgressListener: () => ({ cancel: () => undefined }),
};
jest.mock('../utils/sound_player', () => ({ soundPlayer: () => mockPlayer }));

const clip = (msgID: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  id: '',
  timestamp: 1,
  seq: 1,
  status: 2,
  elemType: 4,
  isSelf: false,
  isPeerRead: false,
  groupID: 'g',
  sender: 'p',
  nickName: '',
  localCustomInt: 0,
  soundElem: { path: '', url: `https://x/${msgID}.m4a`, duration: 4 },
  ...over,
});

function chat() {
  const marked: string[] = [];
  const im = { setLocalCustomInt: async (id: string) => (marked.push(id), true) } as unknown as ImChatService;
  return { vm: new ChatViewModel({ im, registerListener: () => undefined, connection: { subscribe: () => () => undefined } }), marked };
}

beforeEach(() => {
  mockPlayer.log = [];
  mockPlayer.states.clear();
});

describe('chat voice bubble', () => {
  test('a tap marks the clip played and plays it; a second tap stops it; a played clip is not marked again', async () => {
    const { vm, marked } = chat();
    render(<SoundMessage message={clip('a')} own={false} vm={vm} />);
    await act(async () => fireEvent.click(screen.getByTestId('chat.msg.sound')));
    expect(marked).toEqual(['a']);
    expect(vm.selectedMsgId).toBe('a');
    expect(screen.getByTestId('chat.msg.sound.icon.playing')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('chat.msg.sound')));
    expect(vm.selectedMsgId).toBe('');
    expect(mockPlayer.log).toEqual(['play https://x/a.m4a', 'stop']);

    const { vm: vm2, marked: marked2 } = chat();
    render(<SoundMessage message={clip('b', { localCustomInt: 1 })} own={false} vm={vm2} />);
    await act(async () => fireEvent.click(screen.getAllByTestId('chat.msg.sound')[1]));
    expect(marked2).toEqual([]);
  });

  test('the end of the clip clears the playing mark; a bubble going away stops whatever plays', async () => {
    const { vm } = chat();
    const view = render(
      <>
        <SoundMessage message={clip('a')} own={false} vm={vm} />
        <SoundMessage message={clip('b')} own vm={vm} />
      </>,
    );
    await act(async () => fireEvent.click(screen.getAllByTestId('chat.msg.sound')[0]));
    act(() => mockPlayer.states.forEach((cb) => cb('complete')));
    expect(vm.selectedMsgId).toBe('');
    await act(async () => fireEvent.click(screen.getAllByTestId('chat.msg.sound')[0]));
    mockPlayer.log = [];
    view.rerender(<SoundMessage message={clip('a')} own={false} vm={vm} />);
    expect(mockPlayer.log).toEqual(['stop']);
    expect(vm.selectedMsgId).toBe('');
  });
});

class RecordModel extends BaseViewModel {
  playingUrl = '';
  setPlayingUrl(url: string): void {
    this.playingUrl = url;
    this.notifyListeners();
  }
}

describe('record voice bubble', () => {
  test('plays by url and keeps playing when it goes away', async () => {
    const vm = new RecordModel();
    const view = render(<HistorySoundMessage url="https://x/r.m4a" seconds={3} isSelf vm={vm} />);
    await act(async () => fireEvent.click(screen.getByTestId('history.msg.sound')));
    expect(vm.playingUrl).toBe('https://x/r.m4a');
    view.unmount();
    expect(mockPlayer.log).toEqual(['play https://x/r.m4a']);
    expect(vm.playingUrl).toBe('https://x/r.m4a');
  });
});
