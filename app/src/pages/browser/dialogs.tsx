import React from 'react';

import { showBottomDialog } from '../../components/dialog';
import type { MapModel } from '../../utils/map_util';
import { MapChooser } from './components/map_chooser';

// The browser screen's sheets: the bridge's handlers ask for them by name and never draw.

/** The sheet of installed map applications; resolves once it has closed. */
export function showMapChooser(list: readonly MapModel[]): Promise<void> {
  return showBottomDialog(<MapChooser list={list} />, { showClose: false, bottomClose: true, bgColor: 0xffffffff });
}
