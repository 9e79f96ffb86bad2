import { expect, seedStorage, shot, test } from './fixtures';

// The hospital keeps China time. The journeys' sandbox runs with TZ=UTC (playwright.config.ts), as
// on a CI runner or a fresh cloud machine, while the browser is in China time: the texts the back
// end writes and the times the app formats from epoch seconds must still read the same clock.

const MINUTE = 60_000;

/** "yyyy-MM-dd HH:mm" at the hospital, whatever zone this process runs in. */
function chinaTime(ms: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** Every minute from `from` to `to` (a step may cross a minute while it runs). */
function minutesBetween(from: number, to: number): string[] {
  const out: string[] = [];
  for (let t = from - (from % MINUTE); t <= to; t += MINUTE) out.push(chinaTime(t));
  return out;
}

test('on a UTC machine a new order’s deadline and the chat’s times read the hospital’s clock', async ({ page, sandbox }) => {
  const ticket = await sandbox.signIn();
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, 'Device-Id': 'e2e-device-31' });
  const placedFrom = Date.now();
  const { orderNo } = await sandbox.createOrder({ patientIndex: 4 });
  const placedTo = Date.now();
  await page.goto('/');
  const card = page.getByTestId(`room.card.${orderNo}`);
  await expect(card).toBeVisible();

  // The waiting card: placed now, to be accepted within a day, both in China time.
  const deadline = (await page.getByTestId(`room.card.${orderNo}.deadline`).innerText()).replace(/^接诊截止时间:\s*/, '').trim();
  expect(minutesBetween(placedFrom + 24 * 60 * MINUTE, placedTo + 24 * 60 * MINUTE)).toContain(deadline);
  await expect(card).toContainText(new RegExp(minutesBetween(placedFrom, placedTo).join('|')));

  // Accepting opens the chat: the back end's notice names the end 48 hours on, and the time the
  // app shows above that notice (from the message's epoch seconds, in the browser's zone) is the
  // same clock time today.
  const acceptFrom = Date.now();
  await card.getByTestId(`room.card.${orderNo}.accept`).click();
  await page.getByTestId('customDialog.action.1').click();
  const chat = page.getByTestId('chat');
  const notice = chat.getByText(/^您已接诊，本次咨询将于\d{4}-\d{2}-\d{2} \d{2}:\d{2}结束$/);
  await expect(notice).toBeVisible();
  const acceptTo = Date.now();
  const ends = /(\d{4}-\d{2}-\d{2} \d{2}:\d{2})/.exec(await notice.innerText())?.[1] ?? '';
  expect(minutesBetween(acceptFrom + 48 * 60 * MINUTE, acceptTo + 48 * 60 * MINUTE)).toContain(ends);
  const divider = (await chat.getByTestId('chat.divider').first().innerText()).trim();
  expect(minutesBetween(acceptFrom, acceptTo).map((t) => `${Number(t.slice(11, 13)) < 12 ? '上午' : '下午'} ${t.slice(11)}`)).toContain(divider);
  expect(divider.slice(-5)).toBe(ends.slice(-5));
  await shot(page, 'hospital_clock_chat.png');
});
