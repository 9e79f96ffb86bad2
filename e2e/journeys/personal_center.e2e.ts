import type { APIRequestContext, Page } from '@playwright/test';

import { expect, h5Origin, signInStored, test, type Sandbox } from './fixtures';

// The personal-center tab and the screens it opens, against the sandbox's back end.

const toast = (page: Page) => page.getByTestId('toast.text');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFTEMLQkAgOM/wd4lCmoAAAAASUVORK5CYII=', 'base64');

/** Signs the demo doctor in through the back end and opens the app on the tab shell. */
async function openSignedIn(page: Page, sandbox: Sandbox): Promise<string> {
  const doctor = await sandbox.call<{ phone: string }>('GET', '/sandbox/api/doctor');
  const ticket = await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-18' }, doctor.phone);
  await page.goto('/');
  await expect(page.getByTestId('app.tabBar')).toBeVisible();
  return ticket;
}

async function openMine(page: Page, sandbox: Sandbox): Promise<string> {
  const ticket = await openSignedIn(page, sandbox);
  await page.getByTestId('app.tab.mine').click();
  await expect(page.getByTestId('mine.doctor.name')).toHaveText('林清源');
  return ticket;
}

/** A back-end call with the doctor's ticket, the way the hospital pages make it; answers the envelope. */
async function asDoctor(request: APIRequestContext, ticket: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const headers = { 'D-U-Ticket': ticket, 'App-Code': 'YISHENGDUAN' };
  const url = `/api/ch/vesta/${path}`;
  const response = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data: body ?? {} });
  return (await response.json()) as { code: number; data?: unknown; message?: string };
}

const WEB_FRAME = 'iframe[data-testid="browser.webView.frame"]';
const webFrame = (page: Page) => page.locator(WEB_FRAME);

/**
 * The address the browser screen was opened with: from the stand-in screen's arguments, or from
 * the web container's frame once the real browser screen is in place.
 */
async function openedAddress(page: Page): Promise<string> {
  const placeholder = page.getByTestId('browser.placeholder.args');
  await expect(placeholder.or(webFrame(page)).first()).toBeAttached();
  if (await placeholder.count()) return (JSON.parse(await placeholder.innerText()) as { url: string }).url;
  return (await webFrame(page).last().getAttribute('src')) ?? '';
}

/** The browser screen, stand-in or real. */
const browserScreen = (page: Page) => page.getByTestId('browser.placeholder').or(webFrame(page));
const trailing = (page: Page, key: string) => page.getByTestId(`mine.option.${key}.trailing`);
const dot = (page: Page, i: number) => page.getByTestId(`mine.banner.dot.${i}`);

async function reopenMine(page: Page): Promise<void> {
  await page.getByTestId('app.tab.room').click();
  await page.getByTestId('app.tab.mine').click();
}

test('the mine tab shows the doctor, the price and the two-day schedule; no slots today and no price read as such', async ({ page, sandbox, request }, testInfo) => {
  const ticket = await openMine(page, sandbox);
  await expect(page.getByTestId('mine.doctor.hospital')).toHaveText('江州安澜医院');
  await expect(page.getByTestId('mine.doctor.depts')).toHaveText('心血管内科、全科医学科');
  await expect(page.getByTestId('mine.doctor.count')).toContainText('累计接诊量');
  await expect(trailing(page, 'healthy_pricing')).toHaveText('50元/次');
  await expect(trailing(page, 'online_class')).toHaveText('今日已排班，明日已排班');
  for (const title of ['健康咨询定价', '线上排班', '常用模版管理', '意见反馈', '设置']) await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByTestId('mine.banner.page.0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('mine_tab.png') });

  await sandbox.call('POST', '/sandbox/api/doctor/status', { totalNum: 0 });
  expect((await asDoctor(request, ticket, 'POST', 'doctor/price/save', {})).code).toBe(0);
  await reopenMine(page);
  await expect(trailing(page, 'healthy_pricing')).toHaveText('未定价');
  await expect(trailing(page, 'online_class')).toHaveText('今日无排班，明日已排班');
});

test('"健康咨询定价" opens /consultPrice; a new price shows once the page is closed', async ({ page, sandbox, request }) => {
  const ticket = await openMine(page, sandbox);
  await expect(trailing(page, 'healthy_pricing')).toHaveText('50元/次');
  await page.getByTestId('mine.option.healthy_pricing').click();
  const origin = h5Origin();
  expect(await openedAddress(page)).toBe(`${origin}/anlan/app/doctor/consultPrice`);
  // The page saves through the back end and closes itself; the tab must then read the price again.
  if (await webFrame(page).count()) {
    const price = page.frameLocator(WEB_FRAME);
    await price.getByTestId('consultPrice.input').fill('66');
    await price.getByTestId('consultPrice.save').click();
  } else {
    // Only the stand-in browser screen: save as the page would and close the screen by hand.
    expect((await asDoctor(request, ticket, 'POST', 'doctor/price/save', { price: 66 })).code).toBe(0);
    await page.goBack();
  }
  await expect(trailing(page, 'healthy_pricing')).toHaveText('66元/次');

  // The schedule page opens at its address; nothing is reloaded when it closes.
  await page.getByTestId('mine.option.online_class').click();
  expect(await openedAddress(page)).toBe(`${origin}/anlan/app/doctor/schedule`);
  await page.goBack();
  await expect(trailing(page, 'online_class')).toHaveText('今日已排班，明日已排班');
});

test('the carousel advances on the clock and wraps; one banner has no dots and stays put', async ({ page, sandbox }) => {
  await sandbox.call('POST', '/sandbox/api/banners', {
    list: [{ img: '/sandbox/media/banner/0.png', link: '/schedule' }, { img: '/sandbox/media/banner/1.png' }, { img: '/sandbox/media/banner/2.png' }],
    interval: 3,
  });
  await page.clock.install();
  await openMine(page, sandbox);
  // From here the page's clock moves only when the test moves it; the tab is built anew so its
  // timer starts on the stopped clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await reopenMine(page);
  await expect(dot(page, 0)).toHaveAttribute('aria-selected', 'true');
  const area = await page.getByTestId('mine.banner').boundingBox();
  const pageAt = async (i: number) => (await page.getByTestId(`mine.banner.page.${i}`).boundingBox())?.x ?? -1;
  expect(await pageAt(0)).toBeCloseTo(area?.x ?? 0, 0);

  for (const next of [1, 2, 0]) {
    // Not before the 3 s interval; then an 800 ms move, wrapping from the last banner to the first.
    await page.clock.runFor(2_500);
    await expect(dot(page, (next + 2) % 3)).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(1_500);
    await expect(dot(page, next)).toHaveAttribute('aria-selected', 'true');
    expect(await pageAt(next)).toBeCloseTo(area?.x ?? 0, 0);
  }

  // By hand, on a running clock (a drag's speed is measured with it): a swipe to the left moves one
  // page on, a dot takes the carousel straight to its banner.
  await page.clock.resume();
  const box = await page.getByTestId('mine.banner').boundingBox();
  if (box) {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.12 * i), y);
    await page.mouse.up();
  }
  await expect(dot(page, 1)).toHaveAttribute('aria-selected', 'true');
  // The swipe ended over a banner with a link: a drag is no tap.
  await expect(browserScreen(page)).toHaveCount(0);
  const first = await dot(page, 0).boundingBox();
  if (first) await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
  await expect(dot(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pageAt(0)).toBeCloseTo(area?.x ?? 0, 0);

  // A banner with a link opens its hospital page.
  await page.getByTestId('mine.banner.page.0').click();
  expect(await openedAddress(page)).toMatch(/\/anlan\/app\/doctor\/schedule$/);
  await page.goBack();

  await sandbox.call('POST', '/sandbox/api/banners', { list: [{ img: '/sandbox/media/banner/1.png' }] });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await reopenMine(page);
  await expect(page.getByTestId('mine.banner.page.0')).toBeVisible();
  await expect(page.getByTestId('mine.banner.dot.0')).toHaveCount(0);
  const before = await pageAt(0);
  await page.clock.runFor(20_000);
  expect(await pageAt(0)).toBe(before);
  // Without a link a tap stays on the tab.
  await page.getByTestId('mine.banner.page.0').click();
  await page.clock.runFor(500);
  await expect(browserScreen(page)).toHaveCount(0);
});

test('feedback: the back end refuses an empty text; one of two uploads failing leaves one picture, and submit waits for an upload still running', async ({
  page,
  sandbox,
}, testInfo) => {
  await openMine(page, sandbox);
  await page.getByTestId('mine.option.feedback').click();
  await expect(page.getByText('意见/建议（必填）')).toBeVisible();
  await expect(page.getByTestId('feedback.images.title')).toHaveText('上传图片（选填）0/5');
  await page.getByTestId('feedback.submit').click();
  await expect(toast(page)).toHaveText('请填写意见/建议');

  await page.getByTestId('feedback.input').fill('意'.repeat(401));
  await expect(page.getByTestId('feedback.count')).toHaveText('400/400');
  await page.getByTestId('feedback.input').fill('希望增加夜间模式');
  await expect(page.getByTestId('feedback.count')).toHaveText('8/400');

  const addPicture = async (name: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback.image.add').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  };
  await sandbox.fault('proxy/upload', { status: 503, delayMs: 1500 });
  await addPicture('a.png');
  await addPicture('b.png');
  await expect(page.getByTestId('feedback.images.title')).toHaveText('上传图片（选填）2/5');
  await expect(page.getByTestId('feedback.images.title')).toHaveText('上传图片（选填）1/5');
  await expect(page.getByTestId('feedback.image.0.uploading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('feedback.png') });

  // A third picture still on its way when "提交" is tapped is waited for, never sent as an empty entry.
  await sandbox.fault('proxy/upload', { delayMs: 1500 });
  await addPicture('c.png');
  await expect(page.getByTestId('feedback.image.1.uploading')).toBeVisible();
  await page.getByTestId('feedback.submit').click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page.getByTestId('mine')).toBeVisible();

  const { list } = await sandbox.call<{ list: { content: string; imgs: string[]; appVersion: string; mobileModel: string }[] }>('GET', '/sandbox/api/feedback');
  expect(list).toHaveLength(1);
  expect(list[0].content).toBe('希望增加夜间模式');
  // A browser has no phone model: the browser and its platform stand in (the journeys' phone is a Pixel 7).
  expect(list[0].mobileModel).toMatch(/^Chrome \d+ · Android \d+ · Pixel 7$/);
  expect(list[0].imgs).toHaveLength(2);
  for (const url of list[0].imgs) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/uploads\//);
});

test('settings: version and update check, both agreements, and logout that the back end honours', async ({ page, sandbox, request }, testInfo) => {
  const ticket = await openMine(page, sandbox);
  await page.getByTestId('mine.option.setting').click();
  await expect(page.getByTestId('settings.option.checkUpdate.trailing')).toHaveText(/^当前版本\d+\.\d+\.\d+$/);
  await page.getByTestId('settings.option.checkUpdate').click();
  await expect(toast(page)).toHaveText('已是最新版本');
  await page.screenshot({ path: testInfo.outputPath('settings.png') });

  const origin = h5Origin();
  for (const [key, file] of [
    ['service', 'doctor_service.html'],
    ['privacy', 'doctor_privacy.html'],
  ]) {
    await page.getByTestId(`settings.option.${key}`).click();
    expect(await openedAddress(page)).toBe(`${origin}/01110003/html/${file}`);
    await page.goBack();
    await expect(page.getByTestId('settings')).toBeVisible();
  }

  await sandbox.call('POST', '/sandbox/api/version', { versionName: '9.2.0' });
  await page.getByTestId('appBar.back').click();
  await page.getByTestId('mine.option.setting').click();
  await expect(page.getByTestId('settings.option.checkUpdate.trailing')).toHaveText('发现新版本啦！');
  await page.getByTestId('settings.option.checkUpdate').click();
  await expect(page.getByTestId('updateDialog.title')).toHaveText('发现新版本');
  await page.getByTestId('updateDialog.later').click();
  await expect(page.getByTestId('updateDialog')).toHaveCount(0);

  await page.getByTestId('settings.logout').click();
  await expect(page.getByTestId('customDialog.content')).toHaveText('确定要退出登录吗?');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('customDialog')).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();
  expect((await asDoctor(request, ticket, 'GET', 'account/current/info')).code).toBe(0);

  await page.getByTestId('settings.logout').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  expect((await asDoctor(request, ticket, 'GET', 'account/current/info')).code).not.toBe(0);
});

test('deregistration: both toasts in order, then a request the back end keeps, and the tab shell again', async ({ page, sandbox }, testInfo) => {
  await openMine(page, sandbox);
  await page.getByTestId('mine.option.setting').click();
  await page.getByTestId('settings.option.unregister').click();
  await expect(page.getByTestId('unregister')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('unregister.png') });

  await page.getByTestId('unregister.submit').click();
  await expect(toast(page)).toHaveText('请填写注销原因');
  await page.getByTestId('unregister.reason.input').fill('字'.repeat(401));
  await expect(page.getByTestId('unregister.reason.count')).toHaveText('400/400');
  await page.getByTestId('unregister.reason.input').fill('不再执业');
  await expect(page.getByTestId('unregister.reason.count')).toHaveText('4/400');
  await page.getByTestId('unregister.submit').click();
  await expect(toast(page)).toHaveText('请填写联系方式');
  await page.getByTestId('unregister.phone.input').fill('13800138000');
  await page.getByTestId('unregister.submit').click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page.getByTestId('mine')).toBeVisible();
  await expect(page.getByTestId('settings')).toHaveCount(0);

  const { list } = await sandbox.call<{ list: { reason: string; contactPhone: string }[] }>('GET', '/sandbox/api/log-off');
  expect(list.map(({ reason, contactPhone }) => ({ reason, contactPhone }))).toEqual([{ reason: '不再执业', contactPhone: '13800138000' }]);
});

test('the share card shows the QR code and "保存到手机" downloads a PNG of the card', async ({ page, sandbox }, testInfo) => {
  await openSignedIn(page, sandbox);
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
  await page.getByTestId('room.header.share').click();
  await expect(page.getByText('我的名片')).toBeVisible();
  await expect(page.getByTestId('share.hospital')).toHaveText('江州安澜医院');
  await expect(page.getByTestId('share.depts')).toHaveText('心血管内科 全科医学科 ');
  await expect(page.getByTestId('share.search')).toHaveText('安装APP后搜索“林清源”预约咨询');
  await expect(page.getByText('扫码下载健康咨询APP')).toBeVisible();
  const qr = page.getByTestId('share.qr').locator('img');
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('share.png') });

  const card = await page.getByTestId('share.card').boundingBox();
  const download = page.waitForEvent('download');
  await page.getByTestId('share.save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  const saved = testInfo.outputPath('card.png');
  await file.saveAs(saved);
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(saved);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Drawn at twice the layout size: the card alone, not the background around it.
  expect(bytes.readUInt32BE(16)).toBeCloseTo((card?.width ?? 0) * 2, -1);
  await expect(toast(page)).toHaveText('保存名片成功');
});
