import { LoginService } from '../../api/service/login_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import { pushOffAllPage } from '../../routes/jump';

export const LoginTexts = {
  firstCodeText: '获取验证码',
  againCodeText: '获取短信验证码',
  countdown: (seconds: number) => `${seconds}s后可再次获取`,
  agreeFirst: '请先阅读并同意相关协议',
  phoneEmpty: '请输入手机号',
  phoneWrong: '请确认手机号码是否正确',
  codeEmpty: '请输入验证码',
  codeWrong: '请确认短信验证码是否正确',
} as const;

const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;

/** The login form: its fields, the agreement tick, the SMS-code countdown and the two actions. */
export class LoginViewModel extends BaseViewModel {
  phone = '';
  pwd = '';
  codeText: string = LoginTexts.firstCodeText;
  canGet = true;
  check = false;
  timer: ReturnType<typeof setInterval> | null = null;
  // A second tap while the first request is on its way would send a second code and void the first.
  private _requesting = false;

  /** Kept without a redraw: the text field shows its own text. */
  setPhone(text: string): void {
    this.phone = text;
  }

  setPwd(text: string): void {
    this.pwd = text;
  }

  setCheck(): void {
    this.check = !this.check;
    this.notifyListeners();
  }

  setCanGet(flag: boolean): void {
    this.canGet = flag;
    this.notifyListeners();
  }

  setCodeText(text: string): void {
    this.codeText = text;
    this.notifyListeners();
  }

  /** The first failing check of the phone, as the toast to show; null when both controls may go on. */
  private _phoneProblem(): string | null {
    if (!this.check) return LoginTexts.agreeFirst;
    if (this.phone === '') return LoginTexts.phoneEmpty;
    if (this.phone.length !== PHONE_LENGTH) return LoginTexts.phoneWrong;
    return null;
  }

  /** A tap on the get-code label. */
  async getPhoneCode(): Promise<void> {
    if (!this.canGet) return;
    const problem = this._phoneProblem();
    if (problem) {
      showToast(problem);
      return;
    }
    if (this._requesting) return;
    this._requesting = true;
    try {
      const expire = await LoginService.getPhoneCode(this.phone);
      if (expire !== null) this._startCountdownTime(expire);
    } finally {
      this._requesting = false;
    }
  }

  /** A tap on the login button; every successful answer leads to the tab shell. */
  async loginPhoneCode(): Promise<void> {
    let problem = this._phoneProblem();
    if (!problem && this.pwd === '') problem = LoginTexts.codeEmpty;
    if (!problem && this.pwd.length !== CODE_LENGTH) problem = LoginTexts.codeWrong;
    if (problem) {
      showToast(problem);
      return;
    }
    if (await LoginService.loginPhoneCode(this.phone, this.pwd)) pushOffAllPage('app');
  }

  /** Shows `seconds` down to 0, then turns the control back on one second later. */
  _startCountdownTime(seconds: number): void {
    if (this.timer) clearInterval(this.timer);
    let count = seconds;
    this.canGet = false;
    this.setCodeText(LoginTexts.countdown(count));
    this.timer = setInterval(() => {
      // A count at or below 0 ends it, so a negative expiry cannot keep the control off for good.
      if (count <= 0) {
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        this.canGet = true;
        this.setCodeText(LoginTexts.againCodeText);
        return;
      }
      count -= 1;
      this.canGet = false;
      this.setCodeText(LoginTexts.countdown(count));
    }, 1000);
  }
}
