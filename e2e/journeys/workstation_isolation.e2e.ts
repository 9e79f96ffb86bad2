import type { Frame, Page } from '@playwright/test';

import { expect, expectRefusal, h5Origin, seedStorage, shot, test, type Sandbox } from './fixtures';

// The workstation against pages that want the doctor's session: hospital pages live on an origin
// of their own and reach the app only over the port it hands each of their documents.

const H5 = '/anlan/app/doctor';
const attackOrigin = () => `http://127.0.0.2:${new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1:18080').port}`;

async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  const ticket = await sandbox.signIn();
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, 'Device-Id': 'e2e-device-27' });
}

async function openLab(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/browser?${new URLSearchParams({ url: `${h5Origin()}${H5}/bridgeLab${query}` })}`);
  const frame = await (await page.locator('iframe[data-testid="browser.webView.frame"]').last().elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  await expect(frame.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  return frame;
}

type Lab = { labAnswers: { kind: string; text: string }[]; HospitalBridge: { post(m: string, d: object): boolean; channel(): { postMessage(t: string): void } } };

/**
 * Asks the "doctor-session" channel of the page's own origin (and, from a hospital page, also
 * announces an end of session); resolves with the first answer, or at once when not waiting.
 */
function askSessions(target: Page | Frame, waitForAnswer: boolean): Promise<unknown[]> {
  return target.evaluate(
    (wait) =>
      new Promise<unknown[]>((resolve) => {
        const channel = new BroadcastChannel('doctor-session');
        const got: unknown[] = [];
        channel.onmessage = (event: MessageEvent<unknown>) => {
          got.push(event.data);
          if (wait) resolve(got);
        };
        // What this document's channel hears later is kept for the test to read.
        (window as unknown as { __heard: unknown[] }).__heard = got;
        channel.postMessage({ type: 'ask', id: `probe-${Math.random()}` });
        if (wait) return;
        channel.postMessage({ type: 'signedOut' });
        channel.postMessage({ type: 'takenOver' });
        resolve(got);
      }),
    waitForAnswer,
  );
}

test('a hospital page cannot read the app: its window, storage and session channel are out of reach', async ({ page, sandbox }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/escape its sandboxing/.test(message.text())) warnings.push(message.text());
  });
  await signIn(page, sandbox);
  const lab = await openLab(page);
  const reach = await lab.evaluate(() => {
    const tries: Record<string, () => unknown> = {
      sessionStorage: () => window.parent.sessionStorage.getItem('D-U-Ticket'),
      localStorage: () => window.parent.localStorage.length,
      document: () => window.parent.document.title,
      top: () => window.top?.location.href,
    };
    const out: Record<string, string> = {};
    for (const [name, fn] of Object.entries(tries)) {
      try {
        fn();
        out[name] = 'read';
      } catch (error) {
        out[name] = (error as Error).name;
      }
    }
    return out;
  });
  expect(reach).toEqual({ sessionStorage: 'SecurityError', localStorage: 'SecurityError', document: 'SecurityError', top: 'SecurityError' });

  // "ask", "signedOut" and "takenOver" from the hospital page reach no tab of the app.
  await askSessions(lab, false);
  // The same question from the app's own origin is answered: the channel itself works, and the
  // app's tab heard the page's messages first if it could hear them at all.
  const fromApp = await askSessions(page, true);
  expect(fromApp).toEqual([expect.objectContaining({ type: 'session', secrets: expect.objectContaining({ 'D-U-Ticket': expect.any(String) }) })]);
  expect(await lab.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual([]);
  await expect(page.getByTestId('browser')).toHaveCount(1);
  await expect(page.getByTestId('customDialog')).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('D-U-Ticket'))).toBeTruthy();

  // The bridge still works over the port after all that.
  await lab.getByTestId('lab.tricky').click();
  await expect.poll(async () => (await lab.evaluate(() => (window as unknown as Lab).labAnswers)).find((a) => a.kind === 'tricky')?.text).toBe('一致');
  // Chromium's warning about a frame that can lift its own sandbox is gone with the shared origin.
  expect(warnings).toEqual([]);
});

test('posts before the handshake, forged ports, nested frames and replaced documents get no answer and no effect', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  const attack = `${attackOrigin()}/attack/direct.html`;
  // A nested hospital page of the same origin (the app hands it no port) and a foreign one.
  const nestedLab = `${h5Origin()}${H5}/bridgeLab?from=nested`;
  const lab = await openLab(page, `?early=1&attack=${encodeURIComponent(attack)}`);
  const foreign = lab.childFrames()[0];
  await expect.poll(async () => (await foreign.evaluate(() => (window as unknown as { attackLog?: string[] }).attackLog ?? [])).filter((l) => l === 'done').length).toBe(2);
  const foreignLog = await foreign.evaluate(() => (window as unknown as { attackLog: string[] }).attackLog);
  expect(foreignLog).toContain('port messages: posted');
  expect(foreignLog.filter((l) => /^(ANSWERED|PORT ANSWER|GOT PORT)/.test(l))).toEqual([]);

  // A nested hospital page: the shim is there, but no port ever comes, so nothing it posts lands.
  await lab.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.setAttribute('data-testid', 'lab.nested');
    document.body.appendChild(frame);
  }, nestedLab);
  await expect.poll(() => lab.childFrames().length).toBe(2);
  const nested = lab.childFrames()[1];
  await expect(nested.getByTestId('lab.showToast')).toBeVisible();
  await nested.evaluate(() => (window as unknown as Lab).HospitalBridge.post('showToast', { message: 'PWNED nested' }));
  await nested.evaluate(() => (window as unknown as Lab).HospitalBridge.post('setNavigationBarTitle', { title: 'PWNED nested' }));

  // A document replaced while its answer was on the way: the answer is dropped, not handed to
  // the next document (which has the same callback).
  await sandbox.fault('account/current/info', { delayMs: 800 });
  const answered = page.waitForResponse((r) => r.url().includes('account/current/info'));
  await lab.evaluate(() => {
    (window as unknown as Lab).HospitalBridge.channel().postMessage(JSON.stringify({ method: 'request', data: { url: 'account/current/info', method: 'get' }, callback: 'labCallback' }));
    window.location.href = `${location.pathname}?from=replaced`;
  });
  await answered;
  await expect.poll(() => lab.url()).toContain('from=replaced');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  // A round trip on the new document's port comes after the dropped answer.
  await lab.getByTestId('lab.getStorage').click();
  await expect.poll(async () => (await lab.evaluate(() => (window as unknown as Lab).labAnswers)).some((a) => a.kind === 'getStorage 回答')).toBe(true);
  expect((await lab.evaluate(() => (window as unknown as Lab).labAnswers)).filter((a) => a.kind === 'labCallback')).toEqual([]);

  await expect(page.getByText(/PWNED/)).toHaveCount(0);
  await expect(page.getByTestId('browser.appBar.title')).toHaveText('bridgeLab');
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('pwned')));
  expect(stored).toEqual([]);
  await shot(page, 'isolation_lab.png');
});

test('the app sends its policy, and no page of another origin can frame it', async ({ page, sandbox }) => {
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain(`frame-src ${h5Origin()}`);
  expect(headers['content-security-policy']).toContain("object-src 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await expect(page.getByTestId('agreement.screen')).toBeVisible();

  await signIn(page, sandbox);
  const app = test.info().project.use.baseURL as string;
  expectRefusal(page, /violates the following Content Security Policy directive: "frame-ancestors 'none'"/);
  await page.goto(`${attackOrigin()}/attack/frame_app.html?target=${encodeURIComponent(`${app}/`)}`);
  await expect(page.getByTestId('attack.frame')).toBeVisible();
  await expect.poll(() => page.frames().length).toBe(2);
  const framed = page.frames()[1];
  // The browser shows its own error page instead of the workstation.
  await expect.poll(() => framed.url()).not.toBe('about:blank');
  expect(framed.url().startsWith(app)).toBe(false);
});
