import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { overlayWanted } from '../../utils/overlay_demand';

interface LoadingState {
  visible: boolean;
  dismissOnTap: boolean;
  status?: string;
}

type Listener = () => void;

const HIDDEN: LoadingState = { visible: false, dismissOnTap: false };

/** The one loading overlay. */
class LoadingStore {
  private _state: LoadingState = HIDDEN;
  private _listeners = new Set<Listener>();

  get isShowing(): boolean {
    return this._state.visible;
  }

  show(dismissOnTap: boolean, status?: string): void {
    if (this._state.visible) return;
    overlayWanted();
    this._state = { visible: true, dismissOnTap, status };
    this._emit();
  }

  dismiss(): void {
    if (!this._state.visible) return;
    this._state = HIDDEN;
    this._emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): LoadingState => this._state;

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const loadingStore = new LoadingStore();

/** Shows the loading overlay unless one is already showing. */
export async function showLoadingDialog(dismissOnTap: boolean, options: { status?: string } = {}): Promise<void> {
  loadingStore.show(dismissOnTap, options.status);
}

/** Dismisses the loading overlay if it is showing. */
export async function dismissLoadingDialog(): Promise<void> {
  loadingStore.dismiss();
}

/** The overlay: a black mask with a light panel holding the spinner and the status text. */
export function LoadingHost(): React.JSX.Element | null {
  const state = useSyncExternalStore(loadingStore.subscribe, loadingStore.getSnapshot, loadingStore.getSnapshot);
  if (!state.visible) return null;
  return (
    <Pressable
      testID="loading.overlay"
      accessibilityLabel="加载中"
      style={styles.mask}
      onPress={() => {
        if (state.dismissOnTap) loadingStore.dismiss();
      }}
    >
      <View style={styles.panel}>
        <ActivityIndicator size="large" color="#222222" />
        {state.status ? (
          <Text style={styles.status} testID="loading.status">
            {state.status}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  mask: { ...FILL, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center', zIndex: 900 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 5, padding: 15, minWidth: 80, alignItems: 'center' },
  status: { marginTop: 10, color: '#222222', fontSize: 14, textAlign: 'center' },
});
