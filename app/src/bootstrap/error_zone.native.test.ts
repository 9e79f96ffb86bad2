import { startSandbox, type RunningSandbox } from '../../test/sandbox_server';
import { control, freshAppState } from '../../test/sandbox_session';
import { installErrorZone } from './error_zone';

type Handler = (error: unknown, isFatal?: boolean) => void;

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
}, 40_000);
afterAll(() => sandbox.stop());

async function reports(): Promise<{ body: unknown }[]> {
  // the reports go out without being awaited
  await new Promise((resolve) => setTimeout(resolve, 300));
  return (await control<{ list: { body: unknown }[] }>(sandbox.url, 'GET', 'reports')).list;
}

test('an uncaught error and an unhandled rejection on phones are each reported once', async () => {
  await freshAppState(sandbox.url);
  const g = globalThis as unknown as { ErrorUtils?: unknown; HermesInternal?: unknown };
  let handler: Handler = () => undefined;
  const previous = jest.fn();
  let onUnhandled: (id: number, error: unknown) => void = () => undefined;
  g.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (next: Handler) => (handler = next) };
  g.HermesInternal = { enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => (onUnhandled = options.onUnhandled) };
  installErrorZone();

  const rejected = new TypeError('x is undefined');
  onUnhandled(1, rejected);
  // the runtime may hand the same object to the global handler as well
  handler(rejected, false);
  handler(new Error('boom in a timer'), true);

  const list = await reports();
  expect(list.map((r) => r.body)).toEqual([
    { error: JSON.stringify({ desc: 'TypeError: x is undefined' }) },
    { error: JSON.stringify({ desc: 'Error: boom in a timer' }) },
  ]);
  // development builds keep the toolkit's own red box
  expect(previous).toHaveBeenCalledTimes(2);
});
