import { useTestEnv } from '../../test/test_env';
import { getCallEventSource, type VoiceListener } from '../api/service/im_service/im_listeners';
import { loadedSessionModules, loadSessionModules } from '../route_table/session_modules';
import { pushToPage } from '../routes/push_router';
import { runSessionEndSteps } from '../utils/session_end';
import { Storage } from '../utils/storage';
import { run } from './run';

// Start-up wiring reaches the session's controllers through their chunk only. Before it has
// loaded, what it asks of them has a fixed answer and loads nothing; once loaded, it reaches them.
describe('start-up wiring and the session chunk', () => {
  beforeAll(async () => {
    useTestEnv('http://127.0.0.1:9');
    await Storage.initStorage();
    run();
  });

  test('before the chunk loads, ending a session has no call or IM to end and loads nothing', () => {
    runSessionEndSteps('endCall', 'imLogout');
    expect(loadedSessionModules()).toBeNull();
  });

  test('call listeners given before the chunk loaded reach the controller once it has', async () => {
    const first: VoiceListener = () => undefined;
    const second: VoiceListener = () => undefined;
    getCallEventSource().addListener(first);
    getCallEventSource().addListener(second);
    getCallEventSource().removeListener(first);
    const modules = await loadSessionModules();
    expect([...modules.trtcViewModel().listeners]).toEqual([second]);
    getCallEventSource().removeListener(second);
    expect(modules.trtcViewModel().listeners.size).toBe(0);
  });

  test('once loaded, the push router reads the open chat and enters orders through the room', async () => {
    const modules = await loadSessionModules();
    expect(loadedSessionModules()).toBe(modules);
    const enter = jest.spyOn(modules.roomViewModel(), 'enterChat').mockResolvedValue(undefined);
    modules.chatViewModel().orderNo = '42';
    expect(pushToPage({ redirectType: 'native', path: 'chat?orderNo=42' })).toEqual({ kind: 'none', reason: 'chat already open' });
    expect(pushToPage({ redirectType: 'native', path: 'chat?orderNo=43' })).toEqual({ kind: 'enterChat', orderNo: '43' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(enter).toHaveBeenCalledWith('43');
  });
});
