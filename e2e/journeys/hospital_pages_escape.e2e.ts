import { expect, test } from './fixtures';

// Every value a hospital page writes into HTML is escaped: each page is fed, through a stand-in
// of the app's bridge, answers whose every field is markup that would run script if spliced in.

const PAYLOAD = '"\'><img src=x onerror="window.__pwned=(window.__pwned||0)+1">';

const answers: Record<string, unknown> = {
  'doctor/price/info': { price: PAYLOAD },
  'doctor/source/list': { list: [{ date: '2026-12-20', totalNum: PAYLOAD, usedNum: PAYLOAD, remainNum: PAYLOAD }] },
  'doctor/reply/list': { list: [{ id: PAYLOAD, content: PAYLOAD, doctorCode: PAYLOAD }] },
  'consult/room/patient/orders': {
    patientName: PAYLOAD,
    list: [{ orderNo: PAYLOAD, orderStatus: PAYLOAD, orderStatusView: PAYLOAD, orderTime: PAYLOAD, finishTime: PAYLOAD, description: PAYLOAD }],
  },
  'consult/room/order/detail': {
    orderNo: PAYLOAD,
    orderStatus: 'INQUIRING',
    orderStatusView: PAYLOAD,
    orderTime: PAYLOAD,
    finishTime: PAYLOAD,
    acceptTime: PAYLOAD,
    acceptDeadline: PAYLOAD,
    finishReasonView: PAYLOAD,
    rating: PAYLOAD,
    price: PAYLOAD,
    patientCode: PAYLOAD,
    patientInfo: { name: PAYLOAD, genderView: PAYLOAD, age: PAYLOAD, img: PAYLOAD },
    diseaseInfo: { description: PAYLOAD, images: [PAYLOAD] },
    consultPart: { dialogueId: PAYLOAD, finishDeadline: PAYLOAD },
  },
};

const pages: [string, string][] = [
  ['consultPrice', 'doctor/price/info'],
  ['schedule', 'doctor/source/list'],
  ['msgTemplate', 'doctor/reply/list'],
  ['recordList?patientCode=P1', 'consult/room/patient/orders'],
  ['orderDetail?orderNo=1', 'consult/room/order/detail'],
];

for (const [page_, endpoint] of pages) {
  test(`hospital page ${page_.split('?')[0]} escapes what it is sent`, async ({ page }) => {
    await page.addInitScript(
      ({ answer, endpoint: wanted }) => {
        (window as unknown as { FlutterApp: { postMessage(text: string): void } }).FlutterApp = {
          postMessage(text: string) {
            const msg = JSON.parse(text) as { method: string; data: { url?: string }; callback?: string };
            if (msg.method !== 'request' || !msg.callback) return;
            const envelope = msg.data.url === wanted ? { code: 0, data: answer, message: 'success' } : { code: 0, data: null, message: 'success' };
            const callback = msg.callback;
            setTimeout(() => (window as unknown as Record<string, (s: string, t: string) => void>)[callback]('SUCCESS', encodeURIComponent(JSON.stringify(envelope))), 0);
          },
        };
      },
      { answer: answers[endpoint], endpoint },
    );
    await page.goto(`/anlan/app/doctor/${page_}`);
    // Rendered: the payload shows as text (the price page only takes a number, so it shows none).
    if (endpoint === 'doctor/price/info') await expect(page.getByTestId('consultPrice.current')).toHaveText('当前价格：未定价');
    else await expect(page.locator('#root')).toContainText('onerror=');
    expect(await page.evaluate(() => document.querySelectorAll('[onerror]').length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
}
