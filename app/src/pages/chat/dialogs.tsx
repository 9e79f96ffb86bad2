import React from 'react';

import type { CommEnumModel } from '../../api/model/comm_enum_model';
import { showBottomDialog } from '../../components/dialog';
import { RegisterEndDialog } from './components/register_end_dialog';

// The chat's dialogs: the view model and its units ask for them by name and never draw.

export const END_DIALOG_TITLE = '本次咨询是否解决了患者问题';

/** The finish reasons in the bottom sheet; the chosen one goes to `onChoose`. */
export function showRegisterEndDialog(reasons: CommEnumModel[], onChoose: (reason: CommEnumModel) => void): Promise<void> {
  return showBottomDialog(<RegisterEndDialog reasons={reasons} onChoose={onChoose} />, { title: END_DIALOG_TITLE });
}
