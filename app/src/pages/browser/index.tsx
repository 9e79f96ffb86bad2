import React, { useCallback, useEffect, useState } from 'react';
import { AppState, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { BaseViewModel } from '../../components/base_view_model';
import { CommonAppBar } from '../../components/common_app_bar';
import { addBackListener } from '../../components/dialog/back_key';
import { overlayStore } from '../../routes/overlay_store';
import { FullScreenView } from '../../components/full_screen_view';
import { useViewModel } from '../../components/use_view_model';
import { popPage } from '../../routes/jump';
import type { ScreenProps } from '../../routes/route_support';
import { sp } from '../../utils/screen_util';
import { CustomWebView, type BrowserViewModel } from './custom_web_view';
import { actionCall, type PageCall } from './utils/js_answer';
import { JsSdk } from './utils/js_sdk';
import { JsSdkManager } from './utils/js_sdk_manager';

interface NavBarState {
  color?: string;
  actionName?: string;
  /** The call the action makes and the page that set it. */
  action?: { call: PageCall; pageId: number };
}

/** Shows one web page under a native bar that the page may title, colour and give an action. */
export function Browser({ route }: ScreenProps<'browser'>): React.JSX.Element {
  const url = typeof route.params?.url === 'string' ? route.params.url : '';
  const title = typeof route.params?.title === 'string' ? route.params.title : undefined;
  const [viewModel] = useState(() => {
    const model: BrowserViewModel = new BaseViewModel();
    if (!model.title) model.setTitle(title ?? '');
    return model;
  });
  const [jsSdk] = useState(() => new JsSdk());
  const [navBar, setNavBar] = useState<NavBarState>({});
  useViewModel(viewModel);

  useEffect(() => {
    JsSdkManager.addJsSdk(jsSdk);
    jsSdk.setCallbacks({
      onNavBarTitle: (next) => viewModel.setTitle(next),
      onNavBarColor: (color) => setNavBar((state) => ({ ...state, color })),
      onNavBarAction: (name, action, pageId) => {
        // Only a function name is ever called; anything else leaves the label without an action.
        const call = actionCall(action);
        setNavBar((state) => ({ ...state, actionName: name, action: call ? { call, pageId } : undefined }));
      },
    });
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') jsSdk.onResumed();
      else if (next === 'background') jsSdk.onPaused();
    });
    return () => {
      lifecycle.remove();
      JsSdkManager.removeJsSdk(jsSdk);
      jsSdk.setCallbacks(undefined);
    };
  }, [jsSdk, viewModel]);

  const leave = useCallback(async () => {
    if (await jsSdk.routeLeaveResult()) popPage();
  }, [jsSdk]);

  useEffect(() => {
    // The Android back button, and Escape in a browser, ask the page before leaving; the iOS swipe does not.
    if (Platform.OS !== 'android' && Platform.OS !== 'web') return undefined;
    const subscription = addBackListener(() => {
      if (overlayStore.visibleEntries.length > 0) return false;
      if (JsSdkManager.lastJsSdk !== jsSdk) return false;
      void leave();
      return true;
    });
    return () => subscription.remove();
  }, [jsSdk, leave]);

  const runAction = useCallback(() => {
    const action = navBar.action;
    if (action) void jsSdk.controller?.evaluate(action.call, action.pageId);
  }, [jsSdk, navBar.action]);

  return (
    <FullScreenView
      testID="browser"
      appBar={
        <CommonAppBar
          testID="browser.appBar"
          title={viewModel.title}
          backgroundColor={navBar.color ?? '#FFFFFF'}
          callback={() => void leave()}
          actionWidget={
            // Without an action from the page the button stays out of the way: nothing to name, nothing to press.
            navBar.actionName ? (
              <Pressable testID="browser.action" accessibilityRole="button" onPress={runAction} hitSlop={8}>
                <Text style={[styles.action, { fontSize: sp(28) }]}>{navBar.actionName}</Text>
              </Pressable>
            ) : null
          }
        />
      }
      child={<CustomWebView url={url} jsSdk={jsSdk} viewModel={viewModel} />}
    />
  );
}

const styles = StyleSheet.create({
  action: { color: '#222222', textAlign: 'center' },
});
