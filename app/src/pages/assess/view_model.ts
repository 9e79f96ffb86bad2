import { OrderService } from '../../api/service/order_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showPlainToast } from '../../components/dialog';
import { popPage } from '../../routes/jump';
import { chatViewModel } from '../chat/view_model';

/** At most this many characters of rating text. */
export const ASSESS_MAX_LENGTH = 50;

export interface AssessDeps {
  submit(content: string, orderNo: string): Promise<boolean>;
  /** The open chat's "评价" turns grey. */
  onAssessed(): void;
  toast(text: string): void;
  close(): void;
}

const defaultDeps: AssessDeps = {
  submit: (content, orderNo) => OrderService.submitAssess(content, orderNo),
  onAssessed: () => chatViewModel().setAssessSuccess(),
  toast: showPlainToast,
  close: () => popPage(),
};

/** The rating screen of one consultation. */
export class AssessViewModel extends BaseViewModel {
  orderNo = '';
  /** The rating text as typed (the text field's content). */
  text = '';
  private _submitting = false;

  constructor(private readonly _deps: AssessDeps = defaultDeps) {
    super();
  }

  setText(text: string): void {
    this.text = text.slice(0, ASSESS_MAX_LENGTH);
    this.setTextCount();
  }

  /** Redraws the counter. */
  setTextCount(): void {
    this.notifyListeners();
  }

  /** Only an empty text is refused; blanks are a rating too. On failure the text stays. */
  async submitAssess(): Promise<void> {
    if (this.text === '') {
      this._deps.toast('请输入评价内容');
      return;
    }
    // A second tap while the first is on its way would rate twice.
    if (this._submitting) return;
    this._submitting = true;
    try {
      if (!(await this._deps.submit(this.text, this.orderNo))) return;
    } finally {
      this._submitting = false;
    }
    this._deps.onAssessed();
    this._deps.toast('评价完成');
    this._deps.close();
  }
}
