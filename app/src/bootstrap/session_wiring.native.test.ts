import { useTestEnv } from '../../test/test_env';
import { startCallSignalling, TRTCCallingDelegate } from '../api/service/trtc_service';
import { imSdk, type ImSignalingListener } from '../platform/im';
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

  test('signalling started before the chunk loaded reaches the controller once it has', async () => {
    const given: ImSignalingListener[] = [];
    const add = jest.spyOn(imSdk, 'addSignalingListener').mockImplementation((listener) => void given.push(listener));
    startCallSignalling();
    startCallSignalling();
    expect(given).toHaveLength(1);
    const handUp = '{"call_type":1,"type":"handUp"}';
    // Before the chunk loaded there is no controller: the answer goes nowhere, and nothing throws.
    given[0].onInvitationCancelled?.('', 'patient_1', handUp);
    const modules = await loadSessionModules();
    const events: unknown[] = [];
    modules.trtcViewModel().registerListener((event, payload) => events.push([event, payload]));
    given[0].onInvitationCancelled?.('', 'patient_1', handUp);
    expect(events).toEqual([[TRTCCallingDelegate.onCallingCancel, handUp]]);
    add.mockRestore();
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
