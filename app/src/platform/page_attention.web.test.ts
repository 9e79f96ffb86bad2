// The tab title of the web workstation: in view a burst of count changes is written at most every
// 250 ms (the latest wins); hidden, every change is written at once.

type PageAttention = typeof import('./page_attention');

function freshModule(): PageAttention {
  let mod: PageAttention | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<PageAttention>('./page_attention');
  });
  return mod as PageAttention;
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
}

beforeEach(() => {
  jest.useFakeTimers();
  document.title = '';
  setHidden(false);
});

afterEach(() => {
  jest.useRealTimers();
  setHidden(false);
});

test('in view: the first change shows at once, a burst after it ends as the latest count within 250 ms', () => {
  const { setPageTitle, currentPageTitle } = freshModule();
  setPageTitle('(1) 安澜云健康医生端');
  expect(document.title).toBe('(1) 安澜云健康医生端');
  for (let n = 2; n <= 30; n++) setPageTitle(`(${n}) 安澜云健康医生端`);
  // The navigator's formatter reads the latest at once; the tab strip gets it with the next write.
  expect(currentPageTitle()).toBe('(30) 安澜云健康医生端');
  expect(document.title).toBe('(1) 安澜云健康医生端');
  jest.advanceTimersByTime(250);
  expect(document.title).toBe('(30) 安澜云健康医生端');
  // Quiet again: the next change is written at once.
  jest.advanceTimersByTime(1000);
  setPageTitle('安澜云健康医生端');
  expect(document.title).toBe('安澜云健康医生端');
});

test('hidden: every change is written at once, also one that waited while the page was in view', () => {
  const { setPageTitle } = freshModule();
  setPageTitle('(1) 安澜云健康医生端');
  setPageTitle('(2) 安澜云健康医生端');
  expect(document.title).toBe('(1) 安澜云健康医生端');
  setHidden(true);
  setPageTitle('(3) 安澜云健康医生端');
  expect(document.title).toBe('(3) 安澜云健康医生端');
  setPageTitle('(4) 安澜云健康医生端');
  expect(document.title).toBe('(4) 安澜云健康医生端');
  // The timer of the change that waited writes nothing older.
  jest.advanceTimersByTime(1000);
  expect(document.title).toBe('(4) 安澜云健康医生端');
});
