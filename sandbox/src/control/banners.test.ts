/*
 * Exercises the banner control endpoint over HTTP and reads the effect back through the app's own
 * "banner/list" call. One sandbox and one doctor ticket, made before the tests, are shared by the
 * whole file. The first test resets the store at its end and must log in again before it can read
 * the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from '../test_support';

let t: TestSandbox;
let ticket: string;
before(async () => {
  t = await startTestSandbox();
  ticket = await t.login();
});
after(() => t.close());

type Banners = {
  interval?: number;
  list: { name: string; img: string; link?: string }[];
};
const list = () =>
  t.api<Banners>('GET', 'banner/list', {
    query: { location: 'ACCOUNT_CENTER' },
    ticket,
  });

describe('POST /sandbox/api/banners', () => {
  test('replaces the center banners and the announced interval; a reset brings the seed back', async () => {
    assert.equal((await list()).data?.interval, 5);
    assert.equal((await list()).data?.list.length, 3);

    assert.equal(
      (
        await t.control('POST', 'banners', {
          list: [{ img: '/sandbox/media/banner/1.png', link: '/schedule' }],
          interval: 2,
        })
      ).status,
      200,
    );
    const one = (await list()).data;
    assert.equal(one?.interval, 2);
    assert.deepEqual(
      one?.list.map((b) => [b.img.endsWith('/sandbox/media/banner/1.png'), b.link]),
      [[true, '/schedule']],
    );

    // Posting without an interval stores an explicit null in settings, so bannerInterval gives
    // null. A missing row would bring back the default of 5 instead.
    await t.control('POST', 'banners', {
      list: [{ img: '/sandbox/media/banner/0.png' }, { img: '/sandbox/media/banner/2.png' }],
    });
    const two = (await list()).data;
    assert.equal('interval' in (two ?? {}), false, 'no interval asked for: the answer has none');
    assert.equal(two?.list[0].link, undefined);

    await t.control('POST', 'reset');
    ticket = await t.login();
    assert.equal((await list()).data?.interval, 5);
    assert.equal((await list()).data?.list.length, 3);
  });

  // An interval of 0 is below the minimum of 1; the empty list beside it would be accepted by
  // itself.
  for (const body of [{}, { list: 'x' }, { list: [{}] }, { list: [], interval: 0 }])
    test(`refuses ${JSON.stringify(body)}`, async () => {
      assert.equal((await t.control('POST', 'banners', body)).status, 400);
    });
});
