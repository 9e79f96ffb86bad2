import { missingSessionEndSteps, registerSessionEndStep, runSessionEndSteps } from './session_end';

describe('session-end steps', () => {
  test('each named step runs once, in order; a throwing or rejecting one stops none of the others', async () => {
    const ran: string[] = [];
    const unregister = [
      registerSessionEndStep('endCall', () => {
        ran.push('endCall');
        throw new Error('no call');
      }),
      registerSessionEndStep('resetUnreadCount', () => void ran.push('unread')),
      registerSessionEndStep('clearPushAlias', async () => {
        ran.push('alias');
        throw new Error('offline');
      }),
      registerSessionEndStep('imLogout', () => void ran.push('im')),
    ];
    runSessionEndSteps('endCall', 'resetUnreadCount', 'clearPushAlias', 'imLogout', 'imLogout');
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['endCall', 'unread', 'alias', 'im']);
    for (const done of unregister) done();
  });

  test('a step registered again replaces the first; the names nobody registered are reported', () => {
    const first = jest.fn();
    const second = jest.fn();
    registerSessionEndStep('imLogout', first);
    const unregister = registerSessionEndStep('imLogout', second);
    runSessionEndSteps('imLogout');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(missingSessionEndSteps(['endCall', 'imLogout'])).toEqual(['endCall']);
    unregister();
    expect(missingSessionEndSteps(['imLogout'])).toEqual(['imLogout']);
  });
});
