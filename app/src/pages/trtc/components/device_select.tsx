import React from 'react';

import type { DeviceSelectProps } from './device_select_types';

/** A browser's own drop-down of the devices present; "" is the system's default. */
export function DeviceSelect({ label, devices, value, onChange, testID }: DeviceSelectProps): React.JSX.Element {
  // A remembered device that is not plugged in shows as the default.
  const current = devices.some((d) => d.deviceId === value) ? value : '';
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: '#333333', margin: '6px 0' }}>
      <span style={{ width: 56, flexShrink: 0 }}>{label}</span>
      <select
        data-testid={testID}
        value={current}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, fontSize: 14, padding: '6px 8px', borderRadius: 6, border: '1px solid #CCCCCC', background: '#FFFFFF', color: '#222222' }}
      >
        <option value="">系统默认</option>
        {devices.map((d) => (
          <option key={d.deviceId} value={d.deviceId}>
            {d.label}
          </option>
        ))}
      </select>
    </label>
  );
}
