import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, BackHandler, StyleSheet, Text, View } from 'react-native';

import { ConnectingBanner } from '../../components/connecting_banner';
import { ScreenUtil } from '../../utils/screen_util';
import { Room } from '../room';
import { BottomTabBar } from './components/bottom_tab_bar';
import { appViewModel, type AppLifecycleState } from './view_model';

// The personal center arrives with its own screen; until then the tab says what it is.
function Mine(): React.JSX.Element {
  return (
    <View testID="mine.placeholder" style={styles.placeholder}>
      <Text>个人中心</Text>
    </View>
  );
}

/** The signed-in doctor's home: the selected tab above the bar. */
export function App(): React.JSX.Element {
  const vm = appViewModel();
  const index = useSyncExternalStore(vm.subscribe, () => vm.index, () => vm.index);
  const unReadCount = useSyncExternalStore(vm.subscribe, () => vm.unReadCount, () => vm.unReadCount);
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

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => !vm.onWillPop());
      return () => sub.remove();
    }, [vm]),
  );

  return (
    <View testID="app" style={[styles.fill, { paddingBottom: ScreenUtil.bottomBarHeight }]}>
      {/* Only the selected tab exists: switching builds the other one anew. */}
      <View style={styles.fill}>{index === 0 ? <Room key="room" /> : <Mine key="mine" />}</View>
      <ConnectingBanner />
      <BottomTabBar index={index} unReadCount={unReadCount} onSelect={(i) => vm.setIndex(i)} />
    </View>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
