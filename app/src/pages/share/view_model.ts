import { AppService } from '../../api/service/app_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import { cardImage, CardImageCodes } from '../../platform/card_image';
import { currentOs } from '../app/app_util';
import { Log } from '../../utils/logger';
import { PermissionNames, PermissionsUtil } from '../../components/dialog/permissions_util';

/** Pixels per layout point of the saved card on the web (phones use their own density). */
const SAVE_SCALE = 2;

/** The card's department line: every name followed by one blank. */
export function cardDeptNames(names: readonly string[]): string {
  return names.map((name) => `${name} `).join('');
}

/** The business card: the download QR code and saving the card as a picture. */
export class ShareViewModel extends BaseViewModel {
  qrCodeUrl = '';

  setQrCodeUrl(url: string): void {
    this.qrCodeUrl = url;
    this.notifyListeners();
  }

  async getShareUrl(): Promise<void> {
    const url = await AppService.getShareDownUrl();
    if (url) this.setQrCodeUrl(url);
  }

  /**
   * Renders the card and keeps it. Success says so; a failure says so too rather than leaving
   * the doctor to wonder, except when the card is not on screen or the permission was refused
   * (the permission dialog has spoken then).
   */
  async saveCard(target: unknown): Promise<void> {
    if (currentOs() === 'android' && !(await PermissionsUtil.checkPermission('storage', PermissionNames.files))) return;
    const result = await cardImage.save(target, `名片_${Date.now()}.png`, SAVE_SCALE);
    if (result.code === CardImageCodes.ok) showToast('保存名片成功');
    else if (result.code === CardImageCodes.notOnScreen) return;
    else {
      Log.logger.e('保存名片失败', result.desc);
      showToast(result.code === CardImageCodes.refused ? '请允许访问相册后再保存' : '保存名片失败');
    }
  }
}
