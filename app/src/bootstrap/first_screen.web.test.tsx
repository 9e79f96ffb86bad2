import { act, render, screen } from '@testing-library/react';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { freshStorage, setTestEnv, SIGNED_IN, stubResizeObserver } from '../../test/app_harness';
import { showToast } from '../components/dialog';
import { pushOffAllPage, pushPage, resetJumpForTests } from '../routes/jump';
import { NavigationService } from '../routes/navigation_service';
import { resetOverlayDemandForTests } from '../utils/overlay_demand';
import { StorageKeys } from '../utils/storage';
import { Index } from './index_view';

// The first route is a small screen with state of its own: what the doctor does on it must
// survive the navigator being set up behind it.
const mockActions: { bump?: () => void } = {};
function MockCountingAgreement(): React.JSX.Element {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mockActions.bump = () => setCount((n) => n + 1);
  }, []);
  return <Text testID="agreement.count">{`count ${count}`}</Text>;
}
jest.mock('../route_table/routes', () => {
  const placeholders = jest.requireActual('../../test/placeholder_routes').placeholderRoutesModule();
  const CountingAgreement = MockCountingAgreement;
  return { ...placeholders, routes: { ...placeholders.routes, agreement: CountingAgreement } };
});

// The first screen is the route table's (here the stand-ins above).
jest.mock('../route_table/first_routes', () => ({ firstRouteScreen: (name: string) => jest.requireMock('../route_table/routes').routes[name] }));

stubResizeObserver();

/** The doctor starts to use the first screen (a press, a key, a focus). */
function use(type: 'pointerdown' | 'keydown' | 'focusin' = 'pointerdown'): void {
  act(() => {
    window.dispatchEvent(new Event(type));
  });
}

async function start(entries: Record<string, string | boolean>): Promise<void> {
  window.history.replaceState(null, '', '/');
  setTestEnv();
  await freshStorage(entries);
  resetJumpForTests();
  resetOverlayDemandForTests();
  render(<Index />);
}

/** Lets React's timers and transitions run until `test` holds. */
async function until(what: string, test: () => boolean): Promise<void> {
  for (let waited = 0; !test(); waited += 20) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

const ready = () => NavigationService.navigatorKey.isReady();
const stack = () => NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('the first screen without a session is drawn before the navigator', () => {
  test('it shows at once, keeps its state while the navigator comes up behind it, and is there once', async () => {
    await start({});
    expect(ready()).toBe(false);
    expect(screen.getByTestId('agreement.count').textContent).toBe('count 0');
    act(() => mockActions.bump?.());
    use();
    await until('the navigator', ready);
    expect(stack()).toEqual(['agreement']);
    act(() => mockActions.bump?.());
    expect(screen.getAllByTestId('agreement.count').map((e) => e.textContent)).toEqual(['count 2']);
  });

  test.each([
    ['a reset', () => pushOffAllPage('login'), ['login'], 'login.placeholder'],
    ['a push', () => pushPage('settings'), ['agreement', 'settings'], 'settings.placeholder'],
  ])('%s asked for before the navigator is up is done once it is, and the navigator then shows the stack', async (_name, ask, routes, shown) => {
    await start({});
    expect(ready()).toBe(false);
    act(() => ask());
    await until(shown, () => screen.queryByTestId(shown) !== null);
    expect(stack()).toEqual(routes);
    if (routes[0] === 'agreement') expect(screen.getAllByTestId('agreement.count')).toHaveLength(1);
    else expect(screen.queryByTestId('agreement.count')).toBeNull();
  });

  test('a screen opened over the first one and closed again finds it as the doctor left it; a reset then hands it to the navigator', async () => {
    await start({});
    act(() => mockActions.bump?.());
    use();
    await until('the navigator', ready);
    act(() => pushPage('settings'));
    await until('settings', () => screen.queryByTestId('settings.placeholder') !== null);
    act(() => NavigationService.navigatorKey.goBack());
    await until('the agreement again', () => screen.queryByTestId('settings.placeholder') === null);
    expect(stack()).toEqual(['agreement']);
    expect(screen.getAllByTestId('agreement.count').map((e) => e.textContent)).toEqual(['count 1']);
    act(() => pushOffAllPage('login'));
    await until('login', () => screen.queryByTestId('login.placeholder') !== null);
    expect(screen.queryByTestId('agreement.count')).toBeNull();
  });

  test('a signed-in start draws nothing outside the navigator', async () => {
    await start(SIGNED_IN);
    expect(ready()).toBe(true);
    expect(stack()).toEqual(['app']);
  });

  test('the login as first route is drawn first too; the address is not read', async () => {
    window.history.replaceState(null, '', '/chat?orderNo=1');
    setTestEnv();
    await freshStorage({ [StorageKeys.firstInstall]: false });
    resetJumpForTests();
    resetOverlayDemandForTests();
    render(<Index />);
    expect(ready()).toBe(false);
    expect(screen.getByTestId('login.placeholder')).toBeTruthy();
    use();
    await until('the navigator', ready);
    expect(stack()).toEqual(['login']);
    expect(screen.getAllByTestId('login.placeholder')).toHaveLength(1);
  });

  test.each(['pointerdown', 'keydown', 'focusin'] as const)('the navigator and the overlay hosts are set up only once the doctor starts to use the screen (%s)', async (type) => {
    await start({});
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(ready()).toBe(false);
    expect(screen.queryByTestId('toast.text')).toBeNull();
    use(type);
    await until('the navigator', ready);
    expect(stack()).toEqual(['agreement']);
  });

  test('a toast asked for before the first screen was drawn sets the navigator up at once', async () => {
    window.history.replaceState(null, '', '/');
    setTestEnv();
    await freshStorage({});
    resetJumpForTests();
    resetOverlayDemandForTests();
    act(() => showToast('网络异常'));
    render(<Index />);
    await until('the toast', () => screen.queryByText('网络异常') !== null);
    await until('the navigator', ready);
    expect(stack()).toEqual(['agreement']);
  });

  test('a toast asked for before the doctor touched anything brings up its host and shows', async () => {
    await start({});
    act(() => showToast('请输入手机号'));
    await until('the toast', () => screen.queryByText('请输入手机号') !== null);
  });
});
