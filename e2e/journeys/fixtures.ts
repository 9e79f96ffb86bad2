import { expect, test as base, type APIRequestContext, type Frame, type Page } from '@playwright/test';

/** The seeded doctor's phone. */
export const DEMO_PHONE = '13800138000';

export interface CreatedOrder {
  orderNo: number;
  dialogueId: number;
  patientIndex: number;
}

/** The sandbox's control API, as tests and the patient console use it. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = method === 'GET' ? await this.request.get(path) : await this.request.post(path, { data: body ?? {} });
    expect(response.ok(), `${method} ${path} answered ${response.status()}`).toBeTruthy();
    const envelope = (await response.json()) as { code: number; data: T; message?: string };
    expect(envelope.code, `${method} ${path}: ${envelope.message ?? ''}`).toBe(0);
    return envelope.data;
  }

  reset() {
    return this.call('POST', '/sandbox/api/reset');
  }

  async smsCode(phone: string): Promise<string> {
    const data = await this.call<{ code: string }>('GET', `/sandbox/api/sms?phone=${phone}`);
    return data.code;
  }

  /** Signs the doctor in through the back end, as the login screen would; answers the ticket. */
  async signIn(phone = DEMO_PHONE): Promise<string> {
    await this.call('POST', '/api/ch/vesta/account/phone/code/send', { phone });
    const code = await this.smsCode(phone);
    const { ticket } = await this.call<{ ticket: string }>('POST', '/api/ch/vesta/account/login', { phone, phoneVerifyCode: code });
    return ticket;
  }

  /** A new paid order of the seeded doctor; `body` picks the patient, pictures… */
  createOrder(body: Record<string, unknown> = {}): Promise<CreatedOrder> {
    return this.call<CreatedOrder>('POST', '/sandbox/api/orders', body);
  }

  fault(path: string, fault: { count?: number; status?: number; code?: number; delayMs?: number; drop?: boolean; message?: string; body?: string; contentType?: string }) {
    return this.call('POST', '/sandbox/api/faults', { path, count: 1, ...fault });
  }
}

/** The sandbox's H5 origin (hospital pages, agreements, patient console): the port after the app's. */
export function h5Origin(): string {
  const app = new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1:18080');
  return `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
}

const expectedRefusals = new WeakMap<Page, RegExp[]>();

/** A refusal by the security policy that the test provokes on purpose. */
export function expectRefusal(page: Page, pattern: RegExp): void {
  expectedRefusals.set(page, [...(expectedRefusals.get(page) ?? []), pattern]);
}

/** Writes stored values the way the app keeps them, before the app starts. */
export async function seedStorage(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      const kind = typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : Number.isInteger(value) ? 'i' : 'd';
      if (key === 'D-U-Ticket' || key === 'IM_USER_SIG') sessionStorage.setItem(key, String(value));
      else localStorage.setItem(key, JSON.stringify({ k: kind, v: value }));
    }
  }, values);
}

export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request);
    await sandbox.reset();
    await use(sandbox);
  },
  // The workstation runs under its own Content-Security-Policy: nothing it does may be refused,
  // except what a test provokes on purpose (`expectRefusal`).
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text().slice(0, 300));
    });
    await use(page);
    const expected = expectedRefusals.get(page) ?? [];
    expect(
      refused.filter((text) => !expected.some((re) => re.test(text))),
      'requests the security policy refused',
    ).toEqual([]);
  },
});

export { expect };

/** Signs the doctor in through the back end and stores the session as the app keeps it, before the app starts; answers the ticket. */
export async function signInStored(page: Page, sandbox: Sandbox, values: Record<string, string | number | boolean> = {}, phone = DEMO_PHONE): Promise<string> {
  const ticket = await sandbox.signIn(phone);
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, ...values });
  return ticket;
}

/** A reading once it holds still: the same value twice in a row, a second apart. */
export async function settledValue<T>(read: () => Promise<T>, timeout = 20_000): Promise<T> {
  let last: { value: T } | null = null;
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = last !== null && last.value === now;
        last = { value: now };
        return same;
      },
      { intervals: [1000], timeout },
    )
    .toBe(true);
  return (last as { value: T } | null)?.value as T;
}

/** Resolves once the page has drawn two more frames: what the last input or event queued has run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Waits until nothing scrolls under the element of `testId` from one frame to the next: a wheel's scrolling has ended. */
export async function scrollSettled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      if (!root) return false;
      const now = [root, ...root.querySelectorAll('*')]
        .filter((el) => el.scrollHeight > el.clientHeight)
        .map((el) => el.scrollTop)
        .join(',');
      const seen = ((window as unknown as { __scrollSeen?: Record<string, string> }).__scrollSeen ??= {});
      const same = seen[id] === now;
      seen[id] = now;
      return same;
    },
    testId,
    { polling: 'raf' },
  );
}

/** A screenshot into the running test's own output folder, where Playwright keeps its artefacts. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** What the page reports while the doctor has switched to another tab or window. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The page of the top-most browser screen. */
export async function topFrame(page: Page): Promise<Frame> {
  const frames = page.locator('iframe[data-testid="browser.webView.frame"]');
  await expect(frames.last()).toBeVisible();
  const frame = await (await frames.last().elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  return frame;
}
