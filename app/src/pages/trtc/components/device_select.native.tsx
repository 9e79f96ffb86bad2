import type { DeviceSelectProps } from './device_select_types';

/** Phones have one camera pair and route sound themselves: nothing to choose. */
export function DeviceSelect(_props: DeviceSelectProps): null {
  return null;
}
