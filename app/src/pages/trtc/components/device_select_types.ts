/** One device in a choice list. */
export interface DeviceSelectEntry {
  deviceId: string;
  label: string;
}

export interface DeviceSelectProps {
  label: string;
  devices: readonly DeviceSelectEntry[];
  value: string;
  onChange: (deviceId: string) => void;
  testID: string;
}
