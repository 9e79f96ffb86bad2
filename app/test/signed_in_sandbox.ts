import { installHttpUi } from '../src/http/http_ui';
import { startSandbox, type RunningSandbox } from './sandbox_server';
import { control, freshAppState, signInDoctor } from './sandbox_session';

/**
 * A real sandbox for the whole file, reset before each test with the demo doctor signed in; the
 * HTTP client's toasts are collected in `toasts` (emptied before each test).
 */
export function signedInSandbox(): { readonly url: string; readonly toasts: string[] } {
  let running: RunningSandbox | undefined;
  const toasts: string[] = [];
  beforeAll(async () => {
    running = await startSandbox();
    installHttpUi({ toast: (m) => toasts.push(m) });
  }, 40_000);
  afterAll(() => running?.stop());
  beforeEach(async () => {
    const url = running?.url ?? '';
    await freshAppState(url);
    await control(url, 'POST', 'reset');
    await signInDoctor(url);
    toasts.length = 0;
  });
  return {
    get url() {
      return running?.url ?? '';
    },
    toasts,
  };
}
