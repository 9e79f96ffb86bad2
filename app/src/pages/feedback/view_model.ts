import { FeedbackService } from '../../api/service/feedback_service';
import { BaseViewModel } from '../../components/base_view_model';
import { dismissLoadingDialog, showLoadingDialog, showToast } from '../../components/dialog';
import { UploadImage } from '../../http/upload_image';
import { popPage } from '../../routes/jump';
import { picker } from '../../components/dialog/permissions_util';

export const CONTENT_MAX = 400;
export const MAX_IMAGES = 5;

/** What the feedback screen needs of the device and the upload service; tests give their own. */
export interface FeedbackDevice {
  pickImage(): Promise<string | null>;
  upload(path: string): Promise<string | undefined>;
}

const defaultDevice: FeedbackDevice = {
  pickImage: async () => (await picker.pickImages(1))[0] ?? null,
  upload: (path) => UploadImage.uploadImage(path),
};

/** One attached picture: its address once uploaded, "" while the upload runs. */
export interface FeedbackImage {
  readonly id: number;
  readonly localPath: string;
  url: string;
}

/** An opinion or suggestion with up to five pictures. */
export class FeedbackViewModel extends BaseViewModel {
  content = '';
  images: FeedbackImage[] = [];
  private _nextId = 1;
  private _uploads = new Set<Promise<void>>();
  private _submitting = false;

  constructor(private readonly _device: FeedbackDevice = defaultDevice) {
    super();
  }

  /** The entries as the back end receives them, in the order shown ("" while uploading). */
  get imageUrls(): string[] {
    return this.images.map((image) => image.url);
  }

  setContent(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  async pickImageUpload(): Promise<void> {
    if (this.images.length >= MAX_IMAGES) return;
    const path = await this._device.pickImage();
    if (!path || this.disposed) return;
    await this.uploadImage(path);
  }

  /** A placeholder tile at once; the upload then fills or removes only that tile. */
  uploadImage(path: string): Promise<void> {
    if (this.images.length >= MAX_IMAGES) return Promise.resolve();
    const entry: FeedbackImage = { id: this._nextId++, localPath: path, url: '' };
    this.images = [...this.images, entry];
    this.notifyListeners();
    const run = (async () => {
      const url = await this._device.upload(path).catch(() => undefined);
      // The tile may have been deleted while its picture was on the way: then the address is dropped.
      if (!this.images.includes(entry)) return;
      if (url) entry.url = url;
      else this.images = this.images.filter((image) => image !== entry);
      this.images = [...this.images];
      this.notifyListeners();
    })();
    this._uploads.add(run);
    return run.finally(() => this._uploads.delete(run));
  }

  /** Removes the first entry with this address. */
  removeUrl(url: string): void {
    const index = this.images.findIndex((image) => image.url === url);
    if (index < 0) return;
    this.images = this.images.filter((_image, i) => i !== index);
    this.notifyListeners();
  }

  /** Removes one tile, also one whose picture is still uploading. */
  removeImage(id: number): void {
    const next = this.images.filter((image) => image.id !== id);
    if (next.length === this.images.length) return;
    this.images = next;
    this.notifyListeners();
  }

  /**
   * Sends the text and the pictures. Pictures still uploading are waited for first, so no
   * placeholder is ever sent; a picture whose upload failed has already left the list.
   */
  async submitFeedback(): Promise<void> {
    if (this._submitting) return;
    this._submitting = true;
    try {
      if (this._uploads.size > 0) {
        void showLoadingDialog(false, { status: '图片上传中' });
        while (this._uploads.size > 0) await Promise.all([...this._uploads]);
        void dismissLoadingDialog();
      }
      if (this.disposed) return;
      const imgs = this.imageUrls.filter((url) => url !== '');
      if (!(await FeedbackService.commitFeedback(this.content, imgs))) return;
      showToast('提交成功');
      popPage();
    } finally {
      this._submitting = false;
    }
  }
}
