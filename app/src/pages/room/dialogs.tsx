import React from 'react';
import { Text } from 'react-native';

import { showCustomDialog } from '../../components/dialog';
import { overlayStore } from '../../routes/overlay_store';
import { sp } from '../../utils/screen_util';
import type { DatePickerProps } from './components/date_picker';
import { LazyDatePicker } from './components/date_picker/lazy_date_picker';
import { ShortcutHelp } from './components/shortcut_help';
import { SwitchStatusDialog, type SwitchStatusDialogProps } from './components/switch_status_dialog';

// The consulting room's dialogs: the view model asks for them by name and never draws.

/** "是否确认接诊" with "取消" and "接诊"; `onAccept` runs on "接诊". */
export function showAcceptClinicDialog(text: string, onAccept: () => void): Promise<void> {
  return showCustomDialog(
    ['取消', '接诊'],
    <Text testID="room.accept.confirm" style={{ fontWeight: '700', fontSize: sp(32), color: '#222222', textAlign: 'center' }}>
      {text}
    </Text>,
    { secondCallback: onAccept },
  );
}

/** The status switch; resolves once it has closed. */
export function showSwitchStatusDialog(props: Omit<SwitchStatusDialogProps, 'onClose'>): Promise<void> {
  return overlayStore.open({
    kind: 'dialog',
    backCloses: true,
    render: (close) => <SwitchStatusDialog {...props} onClose={close} />,
  }).closed;
}

/** The range picker of the finished tab; "确定" closes it and hands the range on. */
export function showDatePicker(props: Pick<DatePickerProps, 'from' | 'to'> & { onConfirm(start: Date | null, end: Date | null): void }): void {
  overlayStore.open({
    kind: 'dialog',
    backCloses: true,
    render: (close) => (
      <LazyDatePicker
        from={props.from}
        to={props.to}
        onCancel={close}
        onConfirm={(start, end) => {
          close();
          props.onConfirm(start, end);
        }}
      />
    ),
  });
}

/** The desk's keyboard shortcuts; Escape or "知道了" closes it. */
export function showShortcutHelp(): Promise<void> {
  return overlayStore.open({
    kind: 'dialog',
    backCloses: true,
    label: '键盘快捷键',
    render: (close) => <ShortcutHelp onClose={close} />,
  }).closed;
}
