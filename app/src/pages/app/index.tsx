import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { ConnectingBanner } from '../../components/connecting_banner';
import { FullScreenView } from '../../components/full_screen_view';
import { ScreenErrorBoundary } from '../../components/screen_error_boundary';
import { Mine } from '../mine';
import { Room } from '../room';
import { addShellBackListener } from './back_press';
import { TabShellLayout } from './components/tab_shell_layout';
import { appViewModel, type AppLifecycleState } from './view_model';

/** The signed-in doctor's home: the selected tab above the bar. */
export function App(): React.JSX.Element {
  const vm = appViewModel();
  const started = useRef(false);

  useEffect(() => {
    // Each shell starts the session once, however often React runs its effects.
    if (!started.current) {
      started.current = true;
      vm.start();
    }
    const lifecycle = AppState.addEventListener('change', (state) => vm.onAppStateChange(state as AppLifecycleState));
    return () => lifecycle.remove();
  }, [vm]);

  // Covered by a chat, the shell does not redraw for badge changes (one when it shows again).
  const focused = useIsFocused();
  useEffect(() => vm.setCovered(!focused), [vm, focused]);

  // The back button: a second press within the window leaves the app, a first one only hints.
  const _onWillPop = useCallback(() => vm.onWillPop(), [vm]);

  useFocusEffect(
    useCallback(() => {
      // The listener answers whether it stopped the press: it stops it when the pop is not let through.
      const sub = addShellBackListener(() => !_onWillPop());
      return () => sub.remove();
    }, [_onWillPop]),
  );

  return (
    <FullScreenView
      testID="app"
      model={vm}
      useValue
      builder={(model) => (
        <TabShellLayout index={model.index} unReadCount={model.unReadCount} onSelect={(i) => model.setIndex(i)}>
          {/* Only the selected tab exists: switching builds the other one anew. */}
          <View style={styles.fill}>
            {/* Each tab has its own error border, so a failing tab leaves the other usable. */}
            {model.index === 0 ? (
              <ScreenErrorBoundary key="room" name="room" canGoBack={false}>
                <Room />
              </ScreenErrorBoundary>
            ) : (
              <ScreenErrorBoundary key="mine" name="mine" canGoBack={false}>
                <Mine />
              </ScreenErrorBoundary>
            )}
          </View>
          <ConnectingBanner />
        </TabShellLayout>
      )}
    />
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
