import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

// jsdom has no BroadcastChannel; Node's delivers between channels of one name in this process too.
Object.assign(globalThis, { BroadcastChannel: NodeBroadcastChannel });

const tabs = require('./session_tabs') as typeof import('./session_tabs');

describe('the session channel between tabs', () => {
  let secrets: Record<string, string> | null = null;
  let asked = 0;
  const probe = new NodeBroadcastChannel('doctor-session');
  const heard: { type: string; id?: string }[] = [];
  probe.onmessage = (event: unknown) => void heard.push((event as { data: { type: string; id?: string } }).data);
  const until = (condition: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (condition()) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });

  beforeAll(() =>
    tabs.answerSessionQuestions(() => {
      asked += 1;
      return secrets;
    }),
  );
  afterAll(() => probe.close());

  test('a tab answers "ask" only while it is signed in, and only well-formed questions', async () => {
    probe.postMessage({ type: 'ask', id: 42 });
    probe.postMessage({ type: 'ask' });
    probe.postMessage('ask');
    probe.postMessage({ type: 'ask', id: 'while-signed-out' });
    // The malformed questions never reach the reader; the well-formed one does, and gets nothing.
    await until(() => asked === 1);
    secrets = { 'D-U-Ticket': 't-1', IM_USER_SIG: 's-1' };
    probe.postMessage({ type: 'ask', id: 'while-signed-in' });
    await until(() => heard.some((m) => m.type === 'session'));
    expect(asked).toBe(2);
    expect(heard.filter((m) => m.type === 'session')).toEqual([{ type: 'session', id: 'while-signed-in', secrets: { 'D-U-Ticket': 't-1', IM_USER_SIG: 's-1' } }]);
  });
});
