import { env } from '../../config/build_env';
import { option, type OptionModel } from '../../api/model/option_model';
import { AppService } from '../../api/service/app_service';
import { BaseViewModel } from '../../components/base_view_model';
import { intentBrowser, pushPage } from '../../routes/jump';
import { AppUtil } from '../app/app_util';
import { Log } from '../../utils/logger';
import { confirmLogout } from './logout_flow';

/** The rows of the settings card, in order; "注销账号" stands apart below a gap. */
export const options: readonly OptionModel[] = [
  option('checkUpdate', '检查更新'),
  option('service', '服务协议'),
  option('privacy', '隐私政策', { noDivider: true, gapAfter: true }),
  option('unregister', '注销账号', { noDivider: true }),
];

export const optionFunctionMap: Readonly<Record<string, (model: SettingsViewModel) => void>> = {
  checkUpdate: () => void AppUtil.checkUpdateApp().catch((error: unknown) => Log.logger.e('检查更新失败', error)),
  service: () => intentBrowser(env().serviceAgreementUrl),
  privacy: () => intentBrowser(env().privacyPolicyUrl),
  unregister: () => pushPage('unregister'),
};

/** Settings: the version line, the agreements, deregistration and logout. */
export class SettingsViewModel extends BaseViewModel {
  versionText = '';

  setVersionText(text: string): void {
    this.versionText = text;
    this.notifyListeners();
  }

  /** The installed version first; "发现新版本啦！" once the back end says a newer one exists. */
  async getUpdateInfo(): Promise<void> {
    this.setVersionText(`当前版本${await AppUtil.getVersion()}`);
    const info = await AppService.getUpdateInfo();
    if (info?.update === true) this.setVersionText('发现新版本啦！');
  }

  onOptionTap(key: string): void {
    optionFunctionMap[key]?.(this);
  }

  /** Asks first; the session ends only once the server has agreed. */
  logoutCurrent(): Promise<void> {
    return confirmLogout();
  }
}
