import { showToast } from '../components/dialog';
import { Log } from './logger';

/** The web has no gallery: a saved picture becomes a download. */
export class FileUtil {
  static async writeFileImage(bytes: Uint8Array): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = `card_${Date.now()}.jpg`;
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      showToast('保存名片成功');
      return true;
    } catch (error) {
      Log.logger.e('保存图片失败', error);
      return false;
    }
  }
}
