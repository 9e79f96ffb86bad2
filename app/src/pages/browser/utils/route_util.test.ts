import type { WebViewController } from '../../../platform/webview/types';
import { useTestEnv } from '../../../../test/test_env';
import { JsBridge, type JSManagerModel } from './js_bridge';
import { JsSdkManager } from './js_sdk_manager';
import { goNativePage, navigateTo, openDocument, reLaunch, replaceTo } from './route_util';

// Navigation itself is the navigator's; here only what the services ask of it is recorded.
const mockJump = { pushed: [] as unknown[][], browsed: [] as unknown[][], poppedUntil: [] as string[] };
jest.mock('../../../routes/jump', () => ({
  pushPage: (...args: unknown[]) => mockJump.pushed.push(args),
  intentBrowser: (...args: unknown[]) => mockJump.browsed.push(args),
  popUntilPage: (name: string) => mockJump.poppedUntil.push(name),
}));

const H5 = 'http://127.0.0.1:8080';

function controller(): WebViewController & { scripts: string[]; loaded: string[] } {
  const scripts: string[] = [];
  const loaded: string[] = [];
  return { scripts, loaded, pageId: 1, url: `${H5}/anlan/app/doctor/x`, evaluate: async (call) => void scripts.push(call.script), loadUrl: (u) => void loaded.push(u), reload: () => undefined, getTitle: async () => '' };
}

function model(method: string, data: Record<string, unknown>, c = controller()): JSManagerModel & { controller: ReturnType<typeof controller> } {
  const bridge = JsBridge.fromMap({ method, data });
  if (!bridge) throw new Error('bad message');
  return { controller: c, jsBridge: bridge, jsSdk: { onNavBarAction: jest.fn() }, pageId: 1 };
}

beforeAll(() => {
  useTestEnv(H5);
});
beforeEach(() => {
  mockJump.pushed.length = 0;
  mockJump.browsed.length = 0;
  mockJump.poppedUntil.length = 0;
  JsSdkManager.clearJsSdk();
});

describe('navigateTo', () => {
  test.each([
    [{ path: '/schedule', title: '排班' }, ['/schedule', { title: '排班' }]],
    [{ path: encodeURIComponent('/orderDetail?orderNo=1') }, ['/orderDetail?orderNo=1', { title: undefined }]],
    [{ path: `${H5}/anlan/app/doctor/x` }, [`${H5}/anlan/app/doctor/x`, { title: undefined }]],
  ])('%j opens a hospital page', (data, expected) => {
    navigateTo(model('navigateTo', data));
    expect(mockJump.browsed).toEqual([expected]);
  });

  test.each([{ path: 'schedule' }, { path: 'https://evil.com/x' }, { path: 'javascript:alert(1)' }, { path: '/x', isX5: 'yes' }, { path: 'https://evil.com/', isX5: true }, { path: '/relative', isX5: true }, { path: '%E0%A4%A' }])(
    '%j is refused',
    (data) => {
      navigateTo(model('navigateTo', data));
      expect(mockJump.browsed).toEqual([]);
      expect(mockJump.pushed).toEqual([]);
    },
  );

  test('isX5 pushes the full address unchanged', () => {
    navigateTo(model('navigateTo', { path: `${H5}/a?b=%20`, isX5: true, title: 't' }));
    expect(mockJump.pushed).toEqual([['browser', { argument: { url: `${H5}/a?b=%20`, title: 't' } }]]);
  });
});

test('replaceTo loads the H5 base plus the path in the same view and resets the action', () => {
  const m = model('replaceTo', { path: '/bridgeLab?from=replaceTo' });
  replaceTo(m);
  expect(m.controller.loaded).toEqual([`${H5}/anlan/app/doctor/bridgeLab?from=replaceTo`]);
  expect(m.jsSdk.onNavBarAction).toHaveBeenCalledWith('', '', 1);
});

describe('goNativePage and reLaunch take only the routes a page may open', () => {
  test('an allowed route with a JSON query, reloading the page when it closes', () => {
    const m = model('goNativePage', { path: 'chatHistory', query: JSON.stringify({ orderNo: '7' }) });
    const reload = jest.spyOn(m.controller, 'reload');
    goNativePage(m);
    expect(mockJump.pushed).toHaveLength(1);
    const [name, options] = mockJump.pushed[0] as [string, { argument: unknown; handler: () => void }];
    expect([name, options.argument]).toEqual(['chatHistory', { orderNo: '7' }]);
    options.handler();
    expect(reload).toHaveBeenCalled();
  });

  test.each([
    ['trtc', '{}'],
    ['login', undefined],
    ['chatHistory', '{"orderNo":[1]}'],
    ['chatHistory', 'not json'],
    ['nowhere', undefined],
  ])('goNativePage %s %s does nothing', (path, query) => {
    goNativePage(model('goNativePage', { path, ...(query !== undefined ? { query } : {}) }));
    expect(mockJump.pushed).toEqual([]);
  });

  test('reLaunch empties the page stack silently and returns to an allowed route only', () => {
    const top = { controller: controller() };
    JsSdkManager.addJsSdk(top);
    reLaunch(model('reLaunch', { path: 'trtc' }));
    expect(JsSdkManager.containJsSdk).toBe(true);
    reLaunch(model('reLaunch', { path: 'app' }));
    expect(JsSdkManager.containJsSdk).toBe(false);
    expect(mockJump.poppedUntil).toEqual(['app']);
    expect(top.controller.scripts).toEqual([]);
  });
});

test('openDocument opens the previews for web addresses only', () => {
  openDocument(model('openDocument', { fileType: 'pdf', title: '报告', filePaths: [{ filePath: 'https://h/a.pdf', fileName: 'a' }] }));
  openDocument(model('openDocument', { fileType: 'image', filePaths: ['https://h/a.png', 'https://h/b.png'], index: 1 }));
  openDocument(model('openDocument', { fileType: 'image', filePaths: ['file:///etc/hosts'], index: 0 }));
  openDocument(model('openDocument', { fileType: 'doc', filePaths: [] }));
  expect(mockJump.pushed).toEqual([
    ['pdfPreView', { argument: { title: '报告', pdfUrl: [{ filePath: 'https://h/a.pdf', fileName: 'a' }] } }],
    ['imagePreView', { argument: { images: ['https://h/a.png', 'https://h/b.png'], position: 1 } }],
  ]);
});

test('JsSdkManager tells the page below when the top one closes, and nothing once the list is empty', () => {
  const a = { controller: controller() };
  const b = { controller: controller() };
  JsSdkManager.addJsSdk(a);
  JsSdkManager.addJsSdk(b);
  JsSdkManager.addJsSdk(b);
  expect(JsSdkManager.jsSdkList).toHaveLength(2);
  JsSdkManager.removeJsSdk(b);
  expect(a.controller.scripts).toEqual(['(routerBack || function() {})()']);
  JsSdkManager.removeJsSdk(a);
  expect(a.controller.scripts).toHaveLength(1);
  expect(b.controller.scripts).toEqual([]);
  expect(JsSdkManager.lastJsSdk).toBeUndefined();
});
