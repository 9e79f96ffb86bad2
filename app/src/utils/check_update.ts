import { Platform } from 'react-native';

import { AppService } from '../api/service/app_service';
import { showToast } from '../components/dialog';
import { showUpdateAppDialog } from '../components/dialog/update_app_dialog';
import { AppUtil } from './app_util';

/**
 * Asks for a newer version and, when there is one, shows the update prompt. At the tab shell's
 * start (`isHome`) an up-to-date answer shows nothing; asked from settings it says so.
 */
export async function checkUpdateApp({ isHome = false }: { isHome?: boolean } = {}): Promise<void> {
  const info = await AppService.getUpdateInfo();
  if (!info) return;
  if (info.update === true) {
    const address = (Platform.OS === 'android' ? info.downloadUrl : info.itunesUrl) ?? '';
    void showUpdateAppDialog({
      title: '发现新版本',
      content: (info.desc ?? '').replace(/\\n/g, '\n'),
      force: info.force ?? false,
      onUpdate: () => void AppUtil.updateApk(address),
    });
    return;
  }
  if (!isHome) showToast('已是最新版本');
}
