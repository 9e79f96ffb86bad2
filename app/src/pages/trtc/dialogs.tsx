import React from 'react';

import { overlayStore } from '../../routes/overlay_store';
import { DeviceCheck } from './components/device_check';

// The call's dialogs: opened by name from the chat and the call screen.

/** The device check before a call; `onCall` places the call the doctor picks. Escape closes it. */
export function showDeviceCheck(onCall: (callType: 1 | 2) => void): Promise<void> {
  return overlayStore.open({
    kind: 'dialog',
    backCloses: true,
    label: '通话前设备检测',
    render: (close) => <DeviceCheck onCall={onCall} onClose={close} />,
  }).closed;
}

/** The device choice during a call. */
export function showCallDevices(): Promise<void> {
  return overlayStore.open({
    kind: 'dialog',
    backCloses: true,
    label: '切换通话设备',
    render: (close) => <DeviceCheck inCall onClose={close} />,
  }).closed;
}
