import React from 'react';
import { Text } from 'react-native';

import { sp } from '../../utils/screen_util';
import { showCustomDialog } from './custom_dialog';

export const FORCED_LOGOUT_TEXT =
  '您的医生账号已在其他设备登录，账户信息可能存在泄漏，如非本人操作，请及时联系医院管理人员进行处理。';

/** Code 9001: the server's message with one "知道了" that only closes. */
export function showServiceDialog(message: string): Promise<void> {
  return showCustomDialog(
    ['知道了'],
    <Text testID="serviceDialog.message" style={{ textAlign: 'center', fontWeight: '600', color: '#222222', fontSize: sp(32) }}>
      {message}
    </Text>,
  );
}

let openForcedLogout: Promise<void> | null = null;

/**
 * Code 103: the account is in use elsewhere; `onConfirm` runs after the dialog has closed.
 * Parallel answers all say 103: while the dialog is open, later ones show no second copy.
 */
export function showForcedLogoutDialog(onConfirm: () => void): Promise<void> {
  if (openForcedLogout) return openForcedLogout;
  const closed = showCustomDialog(
    ['确认'],
    <Text testID="logoutDialog.message" style={{ textAlign: 'center', color: '#222222', fontSize: sp(32) }}>
      {FORCED_LOGOUT_TEXT}
    </Text>,
    { firstCallBack: onConfirm },
  );
  openForcedLogout = closed.finally(() => {
    openForcedLogout = null;
  });
  return openForcedLogout;
}
