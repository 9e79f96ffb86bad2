import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { freshStorage, setTestEnv, SIGNED_IN } from '../../test/app_harness';
import { Index } from '../bootstrap/index_view';
import { pushPage, resetJumpForTests } from '../routes/jump';
import { NavigationService } from '../routes/navigation_service';
import { ScreenErrorBoundary, setScreenErrorReporter } from './screen_error_boundary';

const failing = { settings: true };

jest.mock('../route_table/routes', () => {
  const base = jest.requireActual('../../test/placeholder_routes').placeholderRoutesModule();
  const { Text: RNText } = jest.requireActual('react-native');
  function Settings(): React.JSX.Element {
    if (failing.settings) throw new Error('settings broke');
    return <RNText testID="settings.ok">设置</RNText>;
  }
  return { ...base, routes: { ...base.routes, settings: Settings } };
});

function Broken(): React.JSX.Element {
  throw new Error('tab broke');
}

describe('a screen that fails to render', () => {
  let reports: unknown[];
  beforeEach(async () => {
    reports = [];
    setScreenErrorReporter((error) => reports.push(error));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    setTestEnv();
    await freshStorage(SIGNED_IN);
    resetJumpForTests();
    failing.settings = true;
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows its error view, is reported once, retries, and leaves by its back arrow', async () => {
    render(<Index />);
    await screen.findByTestId('app.placeholder');
    await act(async () => pushPage('settings'));
    expect(await screen.findByTestId('settings.error')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect((reports[0] as Error).message).toBe('settings broke');

    await act(async () => fireEvent.press(screen.getByTestId('settings.error.appBar.back')));
    expect(NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['app']);
    expect(screen.getByTestId('app.placeholder')).toBeTruthy();

    await act(async () => pushPage('settings'));
    expect(await screen.findByTestId('settings.error')).toBeTruthy();
    failing.settings = false;
    await act(async () => fireEvent.press(screen.getByTestId('settings.error.retry')));
    expect(screen.getByTestId('settings.ok')).toBeTruthy();
    expect(reports).toHaveLength(2);
  });

  test('a failing tab leaves its neighbours working and has no back arrow', () => {
    render(
      <View>
        <ScreenErrorBoundary name="room" canGoBack={false}>
          <Broken />
        </ScreenErrorBoundary>
        <Text testID="neighbour">个人中心</Text>
      </View>,
    );
    expect(screen.getByTestId('room.error')).toBeTruthy();
    expect(screen.queryByTestId('room.error.appBar.back')).toBeNull();
    expect(screen.getByTestId('neighbour')).toBeTruthy();
    expect(reports).toHaveLength(1);
  });
});
