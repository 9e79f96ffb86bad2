import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BaseViewModel } from './base_view_model';
import { renderCommonAppBar } from './common_app_bar';
import { FullScreenView } from './full_screen_view';
import { RoundImage } from './round_image';
import { useViewModel } from './use_view_model';
import { ViewModelWidget } from './view_model_widget';

jest.mock('../routes/jump', () => ({ popPage: jest.fn() }));
const { popPage } = jest.requireMock<{ popPage: jest.Mock }>('../routes/jump');

class CounterViewModel extends BaseViewModel {
  count = 0;
  other = 0;
  disposeCalls = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
  bumpOther(): void {
    this.other++;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposeCalls++;
    super.dispose();
  }
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 34 } };
const wrap = (node: React.ReactNode) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;

describe('BaseViewModel', () => {
  test('setTitle stores and notifies; a disposed model keeps no listeners', () => {
    const model = new CounterViewModel();
    const listener = jest.fn();
    model.subscribe(listener);
    model.setTitle('设置');
    expect([model.title, listener.mock.calls.length]).toEqual(['设置', 1]);
    model.dispose();
    model.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.hasListeners).toBe(false);
  });

  test('a selector re-renders only when its slice changes', () => {
    const model = new CounterViewModel();
    let renders = 0;
    function Row(): React.JSX.Element {
      const count = useViewModel(model, (m) => m.count);
      renders++;
      return <Text>{`count ${count}`}</Text>;
    }
    render(<Row />);
    act(() => model.bumpOther());
    expect(renders).toBe(1);
    act(() => model.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders).toBe(2);
  });
});

describe('FullScreenView', () => {
  function Screen({ model, useValue }: { model: CounterViewModel; useValue?: boolean }): React.JSX.Element {
    return (
      <FullScreenView
        model={model}
        useValue={useValue}
        builder={() => <ViewModelWidget type={CounterViewModel} builder={(m) => <Text>{`n=${m.count}`}</Text>} />}
      />
    );
  }

  test.each([
    ['owns the model and disposes it', undefined, 1],
    ['provides a value and leaves it alone', true, 0],
  ])('%s; the body rebuilds when the model notifies', (_case, useValue, disposals) => {
    const model = new CounterViewModel();
    const view = render(wrap(<Screen model={model} useValue={useValue} />));
    act(() => model.increment());
    expect(screen.getByText('n=1')).toBeTruthy();
    view.unmount();
    expect(model.disposeCalls).toBe(disposals);
  });

  test('a fixed child provides no model', () => {
    render(wrap(<FullScreenView child={<Text>固定</Text>} appBar={renderCommonAppBar('标题')} />));
    expect(screen.getByText('固定')).toBeTruthy();
    expect(screen.getByText('标题')).toBeTruthy();
  });
});

describe('common views', () => {
  test('the app bar back arrow pops, or calls the callback instead', () => {
    popPage.mockClear();
    const callback = jest.fn();
    render(wrap(<>{renderCommonAppBar('设置', { testID: 'a' })}{renderCommonAppBar('反馈', { callback, testID: 'b' })}</>));
    fireEvent.press(screen.getByTestId('a.back'));
    fireEvent.press(screen.getByTestId('b.back'));
    expect(popPage).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a RoundImage with an empty url and no asset shows nothing', () => {
    const view = render(<RoundImage url="" width={10} height={10} testID="img" />);
    expect(view.toJSON()).toBeNull();
  });

  test('a RoundImage whose picture failed loads again when its address changes', () => {
    const placeholder = 1;
    const view = render(<RoundImage url="https://img.test/a.png" placeholder={placeholder} width={10} height={10} testID="img" />);
    fireEvent(screen.getByTestId('img.image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('img.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('img.image')).toBeNull();
    view.rerender(<RoundImage url="https://img.test/b.png" placeholder={placeholder} width={10} height={10} testID="img" />);
    expect(screen.getByTestId('img.image')).toBeTruthy();
  });
});
