import { installHttpUi } from '../src/http/http_ui';
import { startSandbox, type RunningSandbox } from './sandbox_server';
import { control, freshAppState, signInDoctor } from './sandbox_session';

export interface FileSandbox {
  readonly url: string;
  /** The HTTP client's toasts, emptied before each test. */
  readonly toasts: string[];
}

/**
 * A real sandbox for the whole file, reset before each test with the app as on a fresh start and
 * the demo doctor signed in.
 */
export function signedInSandbox(): FileSandbox {
  return sandboxForEachTest(true);
}

/** The same as `signedInSandbox` with nobody signed in, for tests of signing in and out. */
export function freshSandbox(): FileSandbox {
  return sandboxForEachTest(false);
}

function sandboxForEachTest(signIn: boolean): FileSandbox {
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
    if (signIn) await signInDoctor(url);
    toasts.length = 0;
  });
  return {
    get url() {
      return running?.url ?? '';
    },
    toasts,
  };
}
