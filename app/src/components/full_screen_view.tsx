import React, { useEffect } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { argb } from '../utils/colors_util';
import { KEYBOARD_BEHAVIOR } from '../utils/keyboard_behavior';
import type { BaseViewModel } from './base_view_model';
import { useViewModel } from './use_view_model';
import { ViewModelProvider } from './view_model_widget';

export interface FullScreenViewProps<T extends BaseViewModel> {
  /** A fixed body; when given, no view model is provided. */
  child?: React.ReactNode;
  appBar?: React.ReactNode;
  /** ARGB; white when absent. */
  backgroundColor?: number;
  model?: T;
  /** true: `model` lives elsewhere and is neither owned nor disposed here. */
  useValue?: boolean;
  builder?: (model: T) => React.ReactNode;
  testID?: string;
}

function ModelBody<T extends BaseViewModel>({ model, builder }: { model: T; builder?: (model: T) => React.ReactNode }): React.JSX.Element {
  useViewModel(model);
  return <>{builder ? builder(model) : null}</>;
}

/**
 * The host of every screen: app bar, background, and a body in the safe area (the top inset
 * belongs to the app bar) that shrinks while the keyboard is shown.
 */
export function FullScreenView<T extends BaseViewModel>({ child, appBar, backgroundColor = 0xffffffff, model, useValue = false, builder, testID }: FullScreenViewProps<T>): React.JSX.Element {
  const owns = child === undefined && !useValue && model !== undefined;
  useEffect(() => {
    if (!owns || !model) return undefined;
    return () => model.dispose();
  }, [owns, model]);
  let body: React.ReactNode = null;
  if (child !== undefined) body = child;
  else if (model) {
    body = (
      <ViewModelProvider model={model}>
        <ModelBody model={model} builder={builder} />
      </ViewModelProvider>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: argb(backgroundColor) }]} testID={testID}>
      {appBar}
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_BEHAVIOR}>
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          {body}
        </SafeAreaView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
