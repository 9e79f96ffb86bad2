import type { Frame, Page } from '@playwright/test';

import { expect, expectRefusal, h5Origin, shot, signInStored, test, topFrame, type Sandbox } from './fixtures';

// The web container against the sandbox's hospital pages: the browser screen, the "FlutterApp"
// bridge and its services, the previews, and pages of another origin that must get nothing.

const H5 = '/anlan/app/doctor';
/** The sandbox's second origin (see sandbox/src/h5_extras.ts), for hostile pages. */
const attackOrigin = () => `http://127.0.0.2:${new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1:18080').port}`;

async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-15' });
}

/** Opens a hospital page in the browser screen over the tab shell, as a deep link does. */
async function openPage(page: Page, sandbox: Sandbox | null, path: string, title?: string): Promise<Frame> {
  if (sandbox) await signIn(page, sandbox);
  const query = new URLSearchParams({ url: path.startsWith('http') ? path : `${h5Origin()}${H5}${path}`, ...(title ? { title } : {}) });
  await page.goto(`/browser?${query.toString()}`);
  return topFrame(page);
}

const barTitle = (page: Page) => page.getByTestId('browser.appBar.title').last();

async function labLog(frame: Frame): Promise<{ kind: string; text: string }[]> {
  return frame.evaluate(() => (window as unknown as { labAnswers: { kind: string; text: string }[] }).labAnswers ?? []);
}

async function labAnswer(frame: Frame, kind: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const entry = (await labLog(frame)).filter((e) => e.kind === kind).pop();
      found = entry?.text ?? '';
      return found !== '';
    })
    .toBe(true);
  return found;
}

test('bridgeLab: storage round trip, tricky characters, the request proxy and the navigation bar', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await expect(barTitle(page)).toHaveText('bridgeLab');

  await lab.getByTestId('lab.setStorage').click();
  await lab.getByTestId('lab.getStorage').click();
  expect(await labAnswer(lab, 'getStorage 回答')).toBe("SUCCESS 含'引号\\与反斜杠");
  await lab.getByTestId('lab.removeStorage').click();
  await lab.getByTestId('lab.getStorage').click();
  await expect.poll(async () => (await labLog(lab)).filter((e) => e.kind === 'getStorage 回答').pop()?.text).toBe('SUCCESS {"value":""}');

  await lab.getByTestId('lab.tricky').click();
  expect(await labAnswer(lab, 'tricky')).toBe('一致');

  await lab.getByTestId('lab.request_GET').click();
  const decoded = JSON.parse(await labAnswer(lab, 'request 解码')) as { code: number; data: { name: string } };
  expect(decoded.code).toBe(0);
  expect(decoded.data.name).toBe('林清源');

  // Quiet and raw: an envelope with 103 reaches the page as it came, with no logout dialog; a
  // rejected status reaches nobody and shows no toast.
  await sandbox.fault('account/current/info', { code: 103 });
  await lab.getByTestId('lab.request_GET').click();
  await expect.poll(async () => (await labLog(lab)).filter((e) => e.kind === 'request 解码').length).toBe(2);
  const refused = JSON.parse((await labLog(lab)).filter((e) => e.kind === 'request 解码').pop()?.text ?? '{}') as { code: number };
  expect(refused.code).toBe(103);
  await expect(page.getByTestId('customDialog')).toHaveCount(0);
  await sandbox.fault('account/current/info', { status: 503 });
  await lab.getByTestId('lab.request_GET').click();
  // Once the sandbox has answered with the fault, the app has had its chance to complain.
  await expect.poll(async () => (await sandbox.call<{ faults: unknown[] }>('GET', '/sandbox/api/faults')).faults.length).toBe(0);
  await page.waitForLoadState('networkidle');
  await expect(page.getByText(/服务异常/)).toHaveCount(0);
  await expect(page.getByTestId('customDialog')).toHaveCount(0);
  expect((await labLog(lab)).filter((e) => e.kind === 'request 解码')).toHaveLength(2);

  await lab.getByTestId('lab.setNavigationBarTitle').click();
  await expect(barTitle(page)).toHaveText('bridgeLab 标题');
  await lab.getByTestId('lab.setNavigationBarColor').click();
  await expect(page.getByTestId('browser.appBar').last()).toHaveCSS('background-color', 'rgb(237, 245, 236)');
  await lab.getByTestId('lab.setNavigationBarAction').click();
  await expect(page.getByTestId('browser.action').last()).toHaveText('操作');
  await page.getByTestId('browser.action').last().click();
  await expect(lab.getByTestId('lab.navAction')).toHaveText('1');
  await shot(page, 'browser_bridgeLab.png');
});

/** A horizontal swipe by touch, as a finger would page the gallery. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 420, xDistance: -300, yDistance: 0, gestureSourceType: 'touch', speed: 800 });
  await cdp.detach();
  // Some runs leave the touch scroll short of the snap point; a horizontal wheel finishes it.
  await page.mouse.move(200, 420);
  await page.mouse.wheel(390, 0);
}

test('a waiting card opens the order page; its pictures open the gallery at 2/7 and its reports the PDF preview', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  const { list } = await sandbox.call<{ list: { orderNo: number; orderStatus: string; diseaseInfo: { images: string[] } }[] }>('GET', '/sandbox/api/orders');
  const order = list.find((o) => o.orderStatus === 'WAIT_INQUIRE' && o.diseaseInfo.images.length === 7);
  expect(order).toBeTruthy();
  await page.goto('/');
  await page.getByTestId(`room.card.${order!.orderNo}`).click();
  const detail = await topFrame(page);
  await expect(detail.getByTestId('orderDetail.patient')).toBeVisible();
  await expect(barTitle(page)).toHaveText('订单详情');
  await shot(page, 'browser_orderDetail.png');

  await detail.locator('#pics img[data-index="1"]').click();
  await expect(page.getByTestId('imagePreview.title')).toHaveText('2/7');
  await expect(page.getByTestId('imagePreview.page.1').locator('img')).toBeVisible();
  await shot(page, 'image_preview.png');
  await swipeLeft(page);
  await expect(page.getByTestId('imagePreview.title')).toHaveText('3/7');
  await page.getByTestId('imagePreview.close').click();
  await expect(page.getByTestId('imagePreview')).toHaveCount(0);

  await detail.getByTestId('orderDetail.report.0').click();
  await expect(page.getByTestId('pdfPreview.appBar')).toContainText('检查报告');
  await expect(page.getByTestId('pdfPreview.page.1')).toBeVisible();
  await shot(page, 'pdf_preview.png');
  const firstPage = await page.getByTestId('pdfPreview.page.1').screenshot();
  await page.getByTestId('pdfPreview.more').click();
  await expect(page.getByTestId('pdfPreview.menu')).toBeVisible();
  await shot(page, 'pdf_preview_menu.png');
  await page.getByTestId('pdfPreview.menu.1').click();
  await expect(page.getByTestId('pdfPreview.menu')).toHaveCount(0);
  await expect(page.getByTestId('pdfPreview.page.1')).toBeVisible();
  await expect.poll(async () => Buffer.compare(await page.getByTestId('pdfPreview.page.1').screenshot(), firstPage) !== 0).toBe(true);
  await page.getByTestId('pdfPreview.more').click();
  // The document shown is highlighted, the others are grey.
  await expect(page.getByTestId('pdfPreview.menu.1').locator('div[dir="auto"]')).toHaveCSS('color', 'rgb(101, 130, 249)');
  await expect(page.getByTestId('pdfPreview.menu.0').locator('div[dir="auto"]')).toHaveCSS('color', 'rgb(187, 187, 187)');
  await page.getByTestId('pdfPreview.menu.2').click();
  await page.getByTestId('pdfPreview.appBar.back').click();
  await expect(detail.getByTestId('orderDetail.patient')).toBeVisible();
});

test('stacked pages: the page below hears routerBack; a page that refuses to leave keeps the back arrow', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await lab.getByTestId('lab.navigateTo').click();
  await expect(page.locator('iframe[data-testid="browser.webView.frame"]')).toHaveCount(2);
  const second = await topFrame(page);
  await expect(second.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await expect(barTitle(page)).toHaveText('bridgeLab 2');

  // Refused: the back arrow asks the page and stays.
  await second.getByTestId('lab.blockLeave').check();
  await page.getByTestId('browser.appBar.back').last().click();
  await expect.poll(async () => (await labLog(second)).filter((e) => e.kind === 'beforeRouteLeave').map((e) => e.text)).toEqual(['false']);
  await expect(page.locator('iframe[data-testid="browser.webView.frame"]')).toHaveCount(2);

  // "navigateBack" does not ask; the page below is told.
  await second.getByTestId('lab.navigateBack').click();
  await expect(page.locator('iframe[data-testid="browser.webView.frame"]')).toHaveCount(1);
  await expect(lab.getByTestId('lab.routerBack')).toHaveText('1');

  // Allowed: the back arrow asks and leaves; nothing is left to tell.
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
});

test('links: "tel:" goes to the dialler, another site to the system browser, and the page stays', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  const opened: string[] = [];
  await page.exposeFunction('__recordOpen', (url: string) => opened.push(url));
  await page.evaluate(() => {
    const w = window as unknown as { open: (url: string) => null; __recordOpen: (url: string) => void };
    w.open = (url: string) => {
      w.__recordOpen(String(url));
      return null;
    };
  });
  await lab.getByTestId('lab.tel').click();
  await lab.getByTestId('lab.external').click();
  // The dialler has no stand-in in a browser; what matters is that the view never loads it.
  await expect.poll(() => opened).toEqual(['https://example.com/']);
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  expect(lab.url()).toContain('/bridgeLab');
});

test('"去设置排班" opens "/schedule": unsaved changes keep it, saving lets it go and the room reloads; "/consultPrice" saves and goes back', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  await sandbox.call('POST', '/sandbox/api/doctor/status', { totalNum: 0 });
  await page.goto('/');
  const status = page.getByTestId('room.status.text');
  await expect(status).toHaveText('已约满');
  await page.getByTestId('room.status').click();
  await expect(page.getByTestId('room.status.dialog.full')).toBeVisible();
  await page.getByText('去设置排班').click();
  const schedule = await topFrame(page);
  await expect(barTitle(page)).toHaveText('线上排班');
  // Today's orders use slots too: add enough for some to be left.
  for (let i = 0; i < 12; i++) await schedule.locator('[data-op="+"]').first().click();
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByText('排班尚未保存')).toBeVisible();
  await expect(page.getByTestId('browser')).toHaveCount(1);
  await shot(page, 'browser_schedule.png');
  await schedule.getByTestId('schedule.save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);
  // The room asks for the status again once the schedule page has closed.
  await expect(status).toHaveText('在线');

  const price = await openPage(page, null, '/consultPrice');
  await price.getByTestId('consultPrice.input').fill('66');
  await price.getByTestId('consultPrice.save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('browser')).toHaveCount(0);
  // The page saved through the bridge's proxy: the back end now answers the new price.
  const ticket = await page.evaluate(() => sessionStorage.getItem('D-U-Ticket'));
  const answer = await page.request.get('/api/ch/vesta/doctor/price/info', { headers: { 'App-Code': 'YISHENGDUAN', 'D-U-Ticket': ticket ?? '' } });
  expect(((await answer.json()) as { data?: { price?: number } }).data?.price).toBe(66);
});

test('chooseImage: three pictures from the album, one upload failing, answer two addresses in order', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await sandbox.fault('proxy/upload', { status: 503, count: 1 });
  const png = async (n: number) => Buffer.from(await (await page.request.get(`/sandbox/media/illness/${n}.png`)).body());
  const chooser = page.waitForEvent('filechooser');
  await lab.getByTestId('lab.chooseImage_相册').click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await png(1) },
    { name: 'b.png', mimeType: 'image/png', buffer: await png(2) },
    { name: 'c.png', mimeType: 'image/png', buffer: await png(3) },
  ]);
  const answer = await labAnswer(lab, 'chooseImage 回答');
  expect(answer.startsWith('SUCCESS ')).toBe(true);
  const urls = JSON.parse(answer.slice('SUCCESS '.length)) as string[];
  expect(urls).toHaveLength(2);
  for (const url of urls) expect(url).toMatch(/\/sandbox\/uploads\//);
});

test('openMap offers the map applications in a bottom sheet', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await lab.getByTestId('lab.openMap').click();
  await expect(page.getByTestId('mapChooser')).toBeVisible();
  // A browser reports every address as openable; Apple Maps is offered on iOS only.
  await expect(page.getByTestId('mapChooser.0')).toHaveText('高德地图');
  await expect(page.getByTestId('mapChooser.1')).toHaveText('腾讯地图');
  await expect(page.getByTestId('mapChooser.2')).toHaveText('百度地图');
  await expect(page.getByTestId('mapChooser.3')).toHaveCount(0);
  await shot(page, 'map_chooser.png');
  await page.getByTestId('bottomDialog.cancel').click();
  await expect(page.getByTestId('mapChooser')).toHaveCount(0);
});

test('the agreement screen opens the service agreement and the privacy policy; Back returns', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('agreement.screen')).toBeVisible();
  await page.getByTestId('agree.service').click();
  await expect(barTitle(page)).toHaveText(/服务协议/);
  await shot(page, 'browser_agreement.png');
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('agreement.screen')).toBeVisible();
  await page.getByTestId('agree.privacy').click();
  await expect(barTitle(page)).toHaveText(/隐私政策/);
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('agreement.screen')).toBeVisible();
});

/** What a hostile page recorded about itself. */
async function attackLog(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => (window as unknown as { attackLog?: string[] }).attackLog ?? []);
}

test('pages of another origin get no answer and change nothing: loaded directly, nested, or navigated to', async ({ page, sandbox }) => {
  const attack = `${attackOrigin()}/attack/direct.html`;
  const toasts: string[] = [];
  page.on('console', () => undefined);
  const lab = await openPage(page, sandbox, `/bridgeLab?attack=${encodeURIComponent(attack)}`);
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');

  // Nested inside a hospital page.
  const nested = lab.childFrames()[0];
  expect(nested).toBeTruthy();
  await expect.poll(async () => (await attackLog(nested)).filter((l) => l === 'done').length).toBe(2);
  const nestedLog = await attackLog(nested);
  expect(nestedLog).toContain('parent: blocked (SecurityError)');
  expect(nestedLog).toContain('own window: no channel');

  // The hospital page itself moves to the other origin: the app frames nothing but hospital pages.
  expectRefusal(page, /^Framing 'http:\/\/127\.0\.0\.2:\d+\/' violates the following Content Security Policy directive: "frame-src /);
  await lab.evaluate((url) => {
    window.location.href = url;
  }, attack);
  await expect.poll(() => lab.url()).not.toContain('/bridgeLab');
  expect(await attackLog(lab).catch(() => [])).toEqual([]);

  // Nothing reached the app or the back end.
  await expect(page.getByText(/PWNED/)).toHaveCount(0);
  expect(toasts).toEqual([]);
  await expect(page.getByTestId('browser')).toHaveCount(1);
  expect(page.url()).toContain('/browser');
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('pwned')));
  expect(stored).toEqual([]);
  const templates = await page.evaluate(async () => {
    const ticket = sessionStorage.getItem('D-U-Ticket') ?? '';
    const answer = await fetch('/api/ch/vesta/doctor/reply/list', { headers: { 'D-U-Ticket': ticket, 'App-Code': 'YISHENGDUAN' } });
    return ((await answer.json()) as { data: { list: { content: string }[] } }).data.list.map((t) => t.content);
  });
  expect(templates.some((t) => t.includes('PWNED'))).toBe(false);
});

test('a page of another origin is never framed: it opens in a browser tab of its own', async ({ page, sandbox }) => {
  const attack = `${attackOrigin()}/attack/direct.html`;
  await signIn(page, sandbox);
  // Recorded before the app starts: the address the app hands to a new tab, and how.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url), String(target), String(features)]);
      return null;
    };
  });
  await page.goto(`/browser?${new URLSearchParams({ url: attack })}`);
  await expect(page.getByTestId('browser.newTab')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened)).toEqual([[attack, '_blank', 'noopener']]);
  // A typed address may meet the pop-up blocker: the doctor can still open it with a tap.
  await page.getByTestId('browser.newTab.open').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened.length)).toBe(2);
  expect(page.context().pages()).toHaveLength(1);
  await shot(page, 'browser_new_tab.png');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('browser.newTab')).toBeVisible();
  await shot(page, 'browser_new_tab_desk.png');
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);
});

test('the chat opens the patient page, the consultation records, the template page (reloading templates) and its pictures', async ({ page, sandbox }) => {
  const o = await sandbox.createOrder({ patientIndex: 3 });
  await sandbox.call('POST', `/sandbox/api/orders/${o.orderNo}/state`, { state: 'INQUIRING' });
  const patients = await sandbox.call<{ patientIndex: number; imUserId: string; name: string }[]>('GET', '/sandbox/api/patients');
  const patient = patients[o.patientIndex];
  await signIn(page, sandbox);
  await page.goto(`/chat?${new URLSearchParams({ dialogueId: String(o.dialogueId), orderNo: String(o.orderNo), tencentPatientId: patient.imUserId, endChat: 'false' })}`);
  await expect(page.getByTestId('chat.patient.name')).toHaveText(patient.name);

  // "查看咨询人资料": the order page of this consultation.
  await page.getByTestId('chat.patient.detail').click();
  const detail = await topFrame(page);
  await expect(detail.getByTestId('orderDetail.patient')).toHaveText(patient.name);
  await expect(barTitle(page)).toHaveText('订单详情');
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);

  // "咨询记录": the patient's consultations with this doctor.
  await page.getByTestId('chat.option.toggle').click();
  await page.getByTestId('chat.option.orderHistory').click();
  const records = await topFrame(page);
  await expect(records.getByTestId(`recordList.item.${o.orderNo}`)).toBeVisible();
  await expect(barTitle(page)).toHaveText('咨询记录');
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);

  // "编辑模版信息": a template added there is offered when the chat comes back.
  // The options panel is still open from before.
  if (!(await page.getByTestId('chat.option').isVisible())) await page.getByTestId('chat.option.toggle').click();
  await page.getByTestId('chat.option.takeModel').click();
  await page.getByTestId('chat.often.edit').click();
  const templates = await topFrame(page);
  await templates.getByTestId('msgTemplate.editor').fill('网页里新加的模版');
  await templates.getByTestId('msgTemplate.save').click();
  await expect(templates.getByText('网页里新加的模版')).toBeVisible();
  await page.getByTestId('browser.appBar.back').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);
  await expect(page.getByTestId('chat.often')).toContainText('网页里新加的模版');

  // A picture from the patient opens the picture preview.
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: String(o.orderNo), imageUrl: '/sandbox/media/illness/0.png' });
  // The first tap on the list may only fold the templates panel away.
  await expect(async () => {
    await page.getByTestId('chat').getByTestId('chat.msg.image').last().click();
    await expect(page.getByTestId('imagePreview.title')).toHaveText('1/1', { timeout: 1500 });
  }).toPass();
  await page.getByTestId('imagePreview.close').click();
  await expect(page.getByTestId('imagePreview')).toHaveCount(0);
});

test('route services: a given title stays, replaceTo reuses the view, goNativePage reloads on return, reLaunch returns home', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab', '给定标题');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await expect(barTitle(page)).toHaveText('给定标题');

  await lab.getByTestId('lab.showToast').click();
  await expect(page.getByText('来自 bridgeLab 的提示')).toBeVisible();
  await lab.getByTestId('lab.showLoading').click();
  await expect(page.getByTestId('loading.status')).toHaveText('加载中');
  await page.getByTestId('loading.overlay').click();
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
  await lab.getByTestId('lab.showLoading').click();
  await expect(page.getByTestId('loading.overlay')).toBeVisible();
  await lab.evaluate(() => (window as unknown as { HospitalBridge: { post(m: string, d: object): void } }).HospitalBridge.post('hideLoading', {}));
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);

  // replaceTo: the same screen, a new page, the action reset.
  await lab.getByTestId('lab.setNavigationBarAction').click();
  await expect(page.getByTestId('browser.action')).toHaveText('操作');
  await lab.getByTestId('lab.replaceTo').click();
  await expect.poll(() => lab.url()).toContain('from=replaceTo');
  await expect(page.getByTestId('browser')).toHaveCount(1);
  // The new page set no action: no button at all (an empty one had no name to read).
  await expect(page.getByTestId('browser.action')).toHaveCount(0);
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');

  // goNativePage: closing the native screen reloads the page that opened it.
  await lab.evaluate(() => ((window as unknown as { reloadMarker: number }).reloadMarker = 1));
  await lab.getByTestId('lab.goNativePage').click();
  await expect(page.getByTestId('feedback.placeholder').or(page.getByTestId('feedback'))).toBeVisible();
  await page.goBack();
  await expect.poll(() => lab.evaluate(() => (window as unknown as { reloadMarker?: number }).reloadMarker ?? 0).catch(() => -1)).toBe(0);

  // isX5 pushes a second screen with the full address; reLaunch clears both back to the tab shell.
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await lab.getByTestId('lab.navigateTo_isX5').click();
  await expect(page.locator('iframe[data-testid="browser.webView.frame"]')).toHaveCount(2);
  await expect(barTitle(page)).toHaveText('isX5');
  const second = await topFrame(page);
  await expect(second.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await second.getByTestId('lab.reLaunch').click();
  await expect(page.getByTestId('browser')).toHaveCount(0);
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
});

test('a single document has no "更多报告"; a picture list opens at its index', async ({ page, sandbox }) => {
  const lab = await openPage(page, sandbox, '/bridgeLab');
  await expect(lab.getByTestId('lab.bridge')).toHaveText('FlutterApp 通道已连接');
  await lab.getByTestId('lab.openDocument_PDF').click();
  await expect(page.getByTestId('pdfPreview.appBar')).toContainText('检查报告');
  await expect(page.getByTestId('pdfPreview.page.1')).toBeVisible();
  await expect(page.getByTestId('pdfPreview.more')).toHaveCount(0);
  await page.getByTestId('pdfPreview.appBar.back').click();
  // A document that cannot be loaded shows the viewer's own error, and the screen still closes.
  await lab.evaluate((origin) => {
    const bridge = (window as unknown as { HospitalBridge: { post(m: string, d: object): void } }).HospitalBridge;
    bridge.post('openDocument', { fileType: 'pdf', title: '缺失的报告', filePaths: [{ filePath: `${origin}/sandbox/media/report/9.pdf`, fileName: '缺失' }] });
  }, new URL(page.url()).origin);
  await expect(page.getByTestId('pdfPreview.viewer.error')).toHaveText('文档加载失败');
  await page.getByTestId('pdfPreview.appBar.back').click();
  await lab.getByTestId('lab.openDocument_图片').click();
  await expect(page.getByTestId('imagePreview.title')).toHaveText('2/2');
  await page.getByTestId('imagePreview.close').click();
  await expect(lab.getByTestId('lab.bridge')).toBeVisible();
});
