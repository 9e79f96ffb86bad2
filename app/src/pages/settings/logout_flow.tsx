import React from 'react';
import { Text } from 'react-native';

import { AccountService } from '../../api/service/account_service';
import { showCustomDialog } from '../../components/dialog';
import { logout } from '../../routes/jump';
import { Log } from '../../utils/logger';
import { sp } from '../../utils/screen_util';
import { runSessionEndSteps } from '../../utils/session_end';

/**
 * The doctor's own logout: the server must agree first. When it refuses, the HTTP client has
 * said why and the doctor stays signed in. True when the session ended.
 */
export async function logoutFromSettings(): Promise<boolean> {
  if (!(await AccountService.logout())) return false;
  runSessionEndSteps('unregisterOfflinePush', 'imLogout');
  await logout();
  return true;
}

/** The settings' confirmation; "确定" runs `logoutFromSettings`. */
export function confirmLogout(): Promise<void> {
  return showCustomDialog(['取消', '确定'], <Text style={{ color: '#222222', fontSize: sp(32), textAlign: 'center' }}>确定要退出登录吗?</Text>, {
    secondCallback: () => {
      logoutFromSettings().catch((error: unknown) => Log.logger.e('退出登录失败', error));
    },
  });
}
