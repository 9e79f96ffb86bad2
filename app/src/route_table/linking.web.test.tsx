import { act, render, screen } from '@testing-library/react';
import React from 'react';

import { freshStorage, setTestEnv, SIGNED_IN, stubResizeObserver } from '../../test/app_harness';
import { Index } from '../bootstrap/index_view';
import { showBottomDialog, showCustomDialog } from '../components/dialog';
import { overlayStore } from '../routes/overlay_store';
import { Text } from 'react-native';
import { popPage, pushPage, resetJumpForTests } from '../routes/jump';
import { NavigationService } from '../routes/navigation_service';

jest.mock('./routes', () => jest.requireActual('../../test/placeholder_routes').placeholderRoutesModule());
jest.mock('./first_routes', () => ({ firstRouteScreen: (name: string) => jest.requireMock('./routes').routes[name] }));

stubResizeObserver();

async function renderAt(path: string, entries: Record<string, string | boolean> = SIGNED_IN): Promise<void> {
  window.history.replaceState(null, '', path);
  setTestEnv();
  await freshStorage(entries);
  resetJumpForTests();
  render(<Index />);
  await settle();
}

/**
 * History moves (back, popstate) arrive asynchronously in the browser, and one move can cause
 * another (a sheet closed by Back puts its screen's address back). Wait until the address and the
 * stack have stayed the same for a few ticks, however slow the machine is.
 */
async function settle(): Promise<void> {
  const snapshot = () => `${window.location.href}|${names().join('/')}`;
  let last = '';
  let steady = 0;
  for (let waited = 0; steady < 3 && waited < 3000; waited += 30) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
    const now = snapshot();
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
}

function names(): string[] {
  return NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

describe('the address bar follows the stack', () => {
  test('a push writes the route and its arguments into the address; a pop goes back', async () => {
    await renderAt('/');
    await act(async () => pushPage('imagePreView', { argument: { images: ['a.png', 'b.png'], position: 1 } }));
    expect(window.location.pathname).toBe('/imagePreView');
    expect(new URLSearchParams(window.location.search).get('images')).toBe('["a.png","b.png"]');
    await act(async () => popPage());
    await settle();
    expect(window.location.pathname).toBe('/app');
  });

  test('a reload with a session restores the screen with its arguments above the first route', async () => {
    await renderAt('/trtc?dialogueId=9&patientId=p1&callingScenes=2&orderNo=o1');
    expect(names()).toEqual(['app', 'trtc']);
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({ dialogueId: '9', patientId: 'p1', callingScenes: 2, orderNo: 'o1' });
  });

  test('without a session the address is ignored', async () => {
    await renderAt('/chat?orderNo=1', { FIRST_INSTALL: false });
    // The navigator comes up once the doctor starts to use the login.
    act(() => {
      window.dispatchEvent(new Event('pointerdown'));
    });
    await settle();
    expect(names()).toEqual(['login']);
    expect(screen.getByTestId('login.placeholder')).toBeTruthy();
  });

  test('an unknown address opens 页面不存在', async () => {
    await renderAt('/nowhere');
    expect(screen.getByText('页面不存在')).toBeTruthy();
  });
});

describe("the browser's Back while a dialog or sheet shows", () => {
  afterEach(() => act(() => overlayStore.closeAll()));

  async function back(): Promise<void> {
    await act(async () => window.history.back());
    await settle();
  }

  test('closes a sheet and keeps the screen; the next Back pops the screen', async () => {
    await renderAt('/');
    await act(async () => pushPage('settings'));
    await act(async () => void showBottomDialog(<Text>选项</Text>));
    await back();
    expect(screen.queryByText('选项')).toBeNull();
    expect(names()).toEqual(['app', 'settings']);
    expect(window.location.pathname).toBe('/settings');
    await back();
    expect(names()).toEqual(['app']);
  });

  test('leaves a dialog open over its screen', async () => {
    await renderAt('/');
    await act(async () => pushPage('settings'));
    await act(async () => void showCustomDialog(['确认'], <Text>内容</Text>));
    await back();
    expect(screen.queryByText('内容')).not.toBeNull();
    expect(names()).toEqual(['app', 'settings']);
    expect(window.location.pathname).toBe('/settings');
  });
});
