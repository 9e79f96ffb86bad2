import { waitFor } from '../../../test/wait_for';
import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { control } from '../../../test/sandbox_session';
import { Banner } from '../../api/model/banner_model';
import { HttpClient } from '../../http/http_client';
import * as jump from '../../routes/jump';
import { formatDate } from '../../utils/time_util';
import { bannerTarget } from './banner_link';
import { CarouselController } from './carousel_controller';
import { deptNamesText, MineViewModel } from './view_model';

const sandbox = signedInSandbox();
let model: MineViewModel;
let browsers: { url: string; handler?: jump.PopHandler }[] = [];
let pushes: string[] = [];

beforeEach(() => {
  browsers = [];
  pushes = [];
  jest.spyOn(jump, 'intentBrowser').mockImplementation((url, options = {}) => {
    browsers.push({ url, handler: options.handler });
  });
  jest.spyOn(jump, 'pushPage').mockImplementation((name: string) => {
    pushes.push(name);
  });
  model = new MineViewModel();
});

afterEach(() => {
  model.dispose();
  jest.restoreAllMocks();
});

const fault = (path: string, count = 1) => control(sandbox.url, 'POST', 'faults', { path, code: 1500, count });
const today = () => formatDate(new Date(), 'yyyy-MM-dd');
const tomorrow = () => formatDate(new Date(Date.now() + 86400 * 1000), 'yyyy-MM-dd');

describe('MineViewModel loads', () => {
  test('profile, price, schedule and banners of the seeded doctor', async () => {
    await Promise.all([model.getDoctorInfo(), model.getDoctorPrice(), model.getDoctorSource(), model.getBanner()]);
    expect(model.doctorInfo.name).toBe('林清源');
    expect(deptNamesText(model.doctorInfo.deptNames)).toBe('心血管内科、全科医学科');
    expect(model.priceText).toBe('50元/次');
    expect(model.scheduleText).toBe('今日已排班，明日已排班');
    expect(model.banners).toHaveLength(3);
    expect(model.interval).toBe(5);
  });

  test('no price reads "未定价"; none today and three tomorrow read "今日无排班，明日已排班"', async () => {
    await HttpClient.post('doctor/price/save', { data: {} });
    // Both days by the app's own clock: the sandbox's "today" is the hospital's, a day ahead of a UTC machine in its evening.
    await control(sandbox.url, 'POST', 'doctor/status', { date: today(), totalNum: 0 });
    await control(sandbox.url, 'POST', 'doctor/status', {
      date: tomorrow(),
      totalNum: 3,
    });
    await model.getDoctorPrice();
    await model.getDoctorSource();
    expect(model.priceText).toBe('未定价');
    expect(model.scheduleText).toBe('今日无排班，明日已排班');
  });

  test('failed calls still set "未定价" and "无排班", and leave profile and banners as they were', async () => {
    await fault('doctor/price/info');
    await fault('doctor/source/detail', 2);
    await fault('account/current/info');
    await fault('banner/list');
    await Promise.all([model.getDoctorInfo(), model.getDoctorPrice(), model.getDoctorSource(), model.getBanner()]);
    expect(model.priceText).toBe('未定价');
    expect(model.scheduleText).toBe('今日无排班，明日无排班');
    expect(model.doctorInfo.name).toBeNull();
    expect(model.banners).toEqual([]);
    expect(model.interval).toBe(5);
  });

  test('a banner answer without "interval" advances every 5 seconds; a set one is used', async () => {
    await control(sandbox.url, 'POST', 'banners', {
      list: [{ img: '/sandbox/media/banner/0.png' }, { img: '/sandbox/media/banner/1.png' }],
      interval: 2,
    });
    await model.getBanner();
    expect(model.interval).toBe(2);
    await control(sandbox.url, 'POST', 'banners', {
      list: [{ img: '/sandbox/media/banner/0.png' }],
    });
    await model.getBanner();
    expect(model.interval).toBe(5);
    expect(model.banners).toHaveLength(1);
  });
});

describe('MineViewModel actions', () => {
  test('the price page reloads the price when it closes; the schedule page reloads nothing', async () => {
    await model.getDoctorPrice();
    model.onOptionTap('healthy_pricing');
    model.onOptionTap('online_class');
    model.onOptionTap('often_model');
    model.onOptionTap('feedback');
    model.onOptionTap('setting');
    model.onOptionTap('nothing');
    expect(browsers.map((b) => b.url)).toEqual(['/consultPrice', '/schedule', '/msgTemplate']);
    expect(pushes).toEqual(['feedback', 'settings']);
    expect(browsers[1].handler).toBeUndefined();

    await HttpClient.post('doctor/price/save', { data: { price: 88 } });
    browsers[0].handler?.();
    await waitFor('the new price', () => model.priceText === '88元/次');
    expect(model.priceText).toBe('88元/次');
  });

  test.each([
    ['/schedule', '/schedule'],
    [undefined, null],
    ['', null],
    ['https://evil.example.org/x', null],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('a banner linking %p opens %p (a path goes under the hospital host)', (link, opened) => {
    model.openBanner(new Banner(link ?? undefined, 'b', 'img'));
    expect(browsers.map((b) => b.url)).toEqual(opened === null ? [] : [opened]);
  });

  test('a link on the hospital web host opens; the same path on another port does not', () => {
    expect(bannerTarget('http://h5.test:8080/anlan/app/doctor/schedule', 'http://h5.test:8080')).toBe('http://h5.test:8080/anlan/app/doctor/schedule');
    expect(bannerTarget('http://h5.test:9090/anlan/app/doctor/schedule', 'http://h5.test:8080')).toBeNull();
  });
});

describe('CarouselController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function make(count: number, seconds = 5) {
    const moves: number[] = [];
    const c = new CarouselController();
    c.attach((index) => {
      moves.push(index);
      c.onPageChanged(index);
    });
    c.configure(count, seconds);
    c.setShown(true);
    return { c, moves };
  }

  test('advances every interval and wraps after the last page', () => {
    const { moves } = make(3);
    jest.advanceTimersByTime(4999);
    expect(moves).toEqual([]);
    jest.advanceTimersByTime(1 + 5000 * 3);
    expect(moves).toEqual([1, 2, 0, 1]);
  });

  test('one page never advances', () => {
    const { c, moves } = make(1);
    jest.advanceTimersByTime(60_000);
    expect(moves).toEqual([]);
    expect(c.running).toBe(false);
  });

  test('stops while not shown, while touched and once disposed; letting go waits a full interval', () => {
    const { c, moves } = make(2, 2);
    c.setShown(false);
    jest.advanceTimersByTime(10_000);
    expect(moves).toEqual([]);
    c.setShown(true);
    c.hold(true);
    jest.advanceTimersByTime(10_000);
    expect(moves).toEqual([]);
    jest.advanceTimersByTime(1000);
    c.hold(false);
    jest.advanceTimersByTime(1999);
    expect(moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(moves).toEqual([1]);
    c.dispose();
    jest.advanceTimersByTime(10_000);
    expect(moves).toEqual([1]);
    expect(c.running).toBe(false);
  });
});
