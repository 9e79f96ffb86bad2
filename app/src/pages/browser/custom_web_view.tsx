import React, { useCallback, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { env } from '../../config/build_env';
import type { BaseViewModel } from '../../components/base_view_model';
import { PlatformWebView } from '../../platform/webview/web_view';
import type { WebViewController, WebViewMessage } from '../../platform/webview/types';
import { LaunchUtil } from '../../utils/launch_util';
import { Log } from '../../utils/logger';
import { indoorNavigationUrl } from './utils/indoor_navigation';
import type { JsSdk } from './utils/js_sdk';
import { decideNavigation, isWebUrl } from './utils/url_policy';

/** The browser screen's view model: the title of a `BaseViewModel`, nothing of its own. */
export type BrowserViewModel = BaseViewModel;

export interface CustomWebViewProps {
  url: string;
  jsSdk: JsSdk;
  viewModel: BrowserViewModel;
}

/** The screen's web view: the channel, the navigation rules and the title rule. */
export function CustomWebView({ url, jsSdk, viewModel }: CustomWebViewProps): React.JSX.Element {
  const channel = useRef(jsSdk.initChannel()).current;
  const controllerRef = useRef<WebViewController | undefined>(undefined);

  const onCreated = useCallback(
    (controller: WebViewController) => {
      controllerRef.current = controller;
      jsSdk.setWebViewController(controller);
    },
    [jsSdk],
  );
  const onMessage = useCallback((message: WebViewMessage) => channel.onMessageReceived(message), [channel]);
  const onNavigation = useCallback(
    (next: string, isTopFrame: boolean): boolean => {
      const decision = decideNavigation(next, url);
      if (decision === 'load') return true;
      // Frames inside a page may show other sites; they still never run a refused scheme.
      if (!isTopFrame) return decision === 'external';
      if (decision === 'dial') void LaunchUtil.launch(next, ['tel']);
      else if (decision === 'external') void LaunchUtil.launch(next);
      else Log.logger.e('拒绝打开的地址', next.slice(0, 40));
      return false;
    },
    [url],
  );
  const onPageFinished = useCallback(
    (finished: string) => {
      if (finished === indoorNavigationUrl()) return;
      const controller = controllerRef.current;
      if (!controller) return;
      void controller.getTitle().then((title) => {
        if (title && !viewModel.title && !viewModel.disposed) viewModel.setTitle(title);
      });
    },
    [viewModel],
  );

  // Only web addresses are shown: a javascript: or data: address would run inside the app.
  if (!isWebUrl(url)) {
    return (
      <Text testID="browser.refused" style={styles.refused}>
        无法打开此页面
      </Text>
    );
  }
  return (
    <PlatformWebView
      url={url}
      testID="browser.webView"
      onCreated={onCreated}
      onMessage={onMessage}
      onNavigation={onNavigation}
      onPageFinished={onPageFinished}
      debuggable={!env().isRelease}
    />
  );
}

const styles = StyleSheet.create({ refused: { marginTop: 80, alignSelf: 'center', color: '#999999' } });
