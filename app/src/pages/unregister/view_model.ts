import { AccountService } from '../../api/service/account_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import { popUntilPage } from '../../routes/jump';

export const REASON_MAX = 400;

/** A request to close the account; the doctor stays signed in while customer service calls back. */
export class UnregisterViewModel extends BaseViewModel {
  reason = '';
  contactPhone = '';

  setReason(text: string): void {
    this.reason = text;
    this.notifyListeners();
  }

  setContactPhone(text: string): void {
    this.contactPhone = text;
    this.notifyListeners();
  }

  /** Blanks count as content: the fields are not trimmed. */
  async unregister(): Promise<void> {
    if (this.reason === '') {
      showToast('请填写注销原因');
      return;
    }
    if (this.contactPhone === '') {
      showToast('请填写联系方式');
      return;
    }
    if (!(await AccountService.unRegister(this.contactPhone, this.reason))) return;
    showToast('提交成功');
    popUntilPage('app');
  }
}
