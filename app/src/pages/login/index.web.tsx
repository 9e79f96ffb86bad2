import React, { useEffect, useState } from 'react';

import { ICON_FONT_FAMILY, LumenIcons } from '../../components/icon_glyphs';
import { useViewModel } from '../../components/use_view_model';
import { env } from '../../config/build_env';
import { intentBrowser } from '../../routes/jump';
import { Palette } from '../../utils/palette';
import { ScreenUtil, sp, w } from '../../utils/screen_util';
import { LoginViewModel } from './view_model';

/*
 * Browsers: the login is the first screen of most mornings, so it is drawn with react-dom's own
 * elements, looking and behaving as react-native-web draws `index.tsx` (the same elements, the same
 * base rules as its View, Text and TextInput, the same keys): the first screen no longer loads
 * and resolves react-native-web's Text, TextInput, Pressable, KeyboardAvoidingView, SafeAreaView
 * and the gradient for one form. A change to the form's look is made in both files (and in the
 * start screen, app/scripts/app_shell).
 */

const FONT = '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const RULES = `
.login-v { align-content: flex-start; align-items: stretch; background-color: rgba(0, 0, 0, 0); border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto; flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0; min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0; }
.login-t { background-color: rgba(0, 0, 0, 0); border: 0 solid black; box-sizing: border-box; color: rgb(0, 0, 0); display: inline; font: ${FONT}; list-style: none; margin: 0; padding: 0; position: relative; text-align: start; text-decoration: none; white-space: pre-wrap; overflow-wrap: break-word; }
.login-n { background-color: rgba(0, 0, 0, 0); border: 0 solid black; box-sizing: border-box; color: inherit; display: inline; font: inherit; list-style: none; margin: 0; padding: 0; position: relative; text-align: inherit; text-decoration: none; white-space: inherit; overflow-wrap: break-word; cursor: pointer; }
.login-press { cursor: pointer; touch-action: manipulation; }
.login-input { appearance: none; background-color: rgba(0, 0, 0, 0); border-radius: 0; border: 0 solid black; box-sizing: border-box; font: ${FONT}; margin: 0; padding: 0; resize: none; flex: 1 1 0%; min-width: 0; align-self: stretch; color: #222222; outline-style: solid; outline-width: 0; }
.login-input::placeholder { color: #BBBBBB; opacity: 1; }
.login-card { align-items: center; background-color: #F6F6F6; flex-direction: row; }
`;

let ruled = false;
function addRules(): void {
  if (ruled || typeof document === 'undefined') return;
  ruled = true;
  const sheet = document.createElement('style');
  sheet.id = 'login-rules';
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}

type Key = React.KeyboardEvent<HTMLElement>;

/** Enter (not while composing) presses a control that is not a native one when the key comes up, as react-native-web's Pressable does. */
function enterPresses(press: () => void): Pick<React.HTMLAttributes<HTMLElement>, 'onKeyDown'> {
  return {
    onKeyDown: (event: Key) => {
      if (event.key !== 'Enter') return;
      event.stopPropagation();
      const target = event.currentTarget;
      const up = (e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        document.removeEventListener('keyup', up);
        if (e.target === target) press();
      };
      document.addEventListener('keyup', up);
    },
  };
}

/** A click presses the nearest control only; an Alt-click presses nothing (react-native-web's rule). */
function clickPresses(press: () => void): (event: React.MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    if (!event.altKey) press();
  };
}

/** A native button's keys stop at it, as react-native-web's Pressable stops them. */
function buttonKeys(event: Key): void {
  if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') event.stopPropagation();
}

/** Keys stop at a text field; Enter (not while composing) submits and leaves the field. */
function fieldKeys(submit?: () => void): (event: React.KeyboardEvent<HTMLInputElement>) => void {
  return (event) => {
    event.stopPropagation();
    const composing = event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229;
    if (event.key !== 'Enter' || event.shiftKey || composing || event.defaultPrevented) return;
    if (submit) {
      event.preventDefault();
      submit();
    }
    const field = event.currentTarget;
    setTimeout(() => field.blur(), 0);
  };
}

// The text fields' attributes as react-native-web writes them for a single-line number field.
const FIELD = { type: 'text', dir: 'auto', inputMode: 'numeric', autoCapitalize: 'sentences', autoComplete: 'on', autoCorrect: 'on', spellCheck: true, rows: 1, virtualkeyboardpolicy: 'auto', className: 'login-input' } as const;

function Form({ model }: { model: LoginViewModel }): React.JSX.Element {
  useViewModel(model);
  const card = { height: w(94), borderRadius: w(20), marginLeft: w(70), marginRight: w(70), paddingLeft: w(30), paddingRight: w(30) };
  const open = (url: string) => (event: React.MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    intentBrowser(url);
  };
  const toggle = () => model.setCheck();
  const radius = w(80) / 2;
  return (
    <div className="login-v" style={{ paddingTop: w(94) + ScreenUtil.statusBarHeight }}>
      <div dir="auto" className="login-t" style={{ color: '#222222', fontSize: sp(34), marginLeft: w(70), marginRight: w(70) }}>
        欢迎使用
      </div>
      <h1 dir="auto" role="heading" aria-level={1} className="login-t" style={{ color: '#222222', fontWeight: 600, fontSize: sp(40), margin: `${w(10)}px ${w(70)}px ${w(60)}px` }}>
        安澜云健康医生端
      </h1>
      <div className="login-v login-card" style={{ ...card, marginBottom: w(30) }}>
        <input
          {...FIELD}
          data-testid="login.phone.input"
          style={{ fontSize: sp(32) }}
          maxLength={11}
          placeholder="请输入手机号"
          defaultValue={model.phone}
          onChange={(event) => model.setPhone(event.currentTarget.value)}
          onKeyDown={fieldKeys()}
          aria-label="手机号"
        />
      </div>
      <div className="login-v login-card" data-testid="login.code.card" style={card}>
        <input
          {...FIELD}
          data-testid="login.code.input"
          style={{ fontSize: sp(28) }}
          maxLength={6}
          placeholder="请输入短信验证码"
          enterKeyHint="go"
          defaultValue={model.pwd}
          onChange={(event) => model.setPwd(event.currentTarget.value)}
          // Enter (the keyboard's action key) logs in once the code is complete
          onKeyDown={fieldKeys(() => {
            if (model.pwd.length === 6) void model.loginPhoneCode();
          })}
          aria-label="短信验证码"
        />
        <button
          type="button"
          role="button"
          tabIndex={0}
          className="login-v login-press"
          data-testid="login.code.get"
          onClick={clickPresses(() => void model.getPhoneCode())}
          onKeyDown={buttonKeys}
          style={{ flexShrink: 0, marginLeft: w(20) }}
        >
          <div dir="auto" className="login-t" style={{ fontSize: sp(28), color: model.canGet ? Palette.green : '#BBBBBB' }}>
            {model.codeText}
          </div>
        </button>
      </div>
      {/* The tick box comes before the button for the keyboard and screen readers; it is drawn below it. */}
      <div className="login-v" style={{ flexDirection: 'column-reverse' }}>
        {/* The agreement row: a tap anywhere but on the two links ticks or unticks it; the box inside is the control. */}
        <div
          tabIndex={-1}
          className="login-v login-press"
          data-testid="login.agree"
          onClick={clickPresses(toggle)}
          {...enterPresses(toggle)}
          style={{ flexDirection: 'row', alignItems: 'center', marginLeft: w(70), marginRight: w(70) }}
        >
          <div
            role="checkbox"
            tabIndex={0}
            aria-checked={model.check}
            aria-label="我已阅读并同意《服务协议》及《隐私政策》"
            className="login-v login-press"
            data-testid="login.agree.box"
            onClick={clickPresses(toggle)}
            onKeyDown={(event) => {
              // Space ticks it as it ticks the browser's own tick box; Enter as a press.
              if (event.key === ' ' || event.key === 'Spacebar') {
                event.preventDefault();
                toggle();
                return;
              }
              enterPresses(toggle).onKeyDown?.(event);
            }}
            style={{ marginRight: w(10), borderRadius: 4 }}
          >
            <div
              dir="auto"
              className="login-t"
              data-testid={model.check ? 'login.agree.checked' : 'login.agree.unchecked'}
              style={{ userSelect: 'none', fontFamily: ICON_FONT_FAMILY, fontSize: sp(30), lineHeight: `${sp(30) * 1.1}px`, color: Palette.green }}
            >
              {String.fromCodePoint(model.check ? LumenIcons.check : LumenIcons.uncheck)}
            </div>
          </div>
          <div dir="auto" className="login-t" style={{ flex: '1 1 0%', fontSize: sp(24), color: '#666666' }}>
            我已阅读并同意
            <a href={env().serviceAgreementUrl} role="link" className="login-n" data-testid="login.agree.service" onClick={open(env().serviceAgreementUrl)} style={{ color: Palette.green }}>
              《服务协议》
            </a>
            及
            <a href={env().privacyPolicyUrl} role="link" className="login-n" data-testid="login.agree.privacy" onClick={open(env().privacyPolicyUrl)} style={{ color: Palette.green }}>
              《隐私政策》
            </a>
          </div>
        </div>
        {/* "开启医生端": sends the login; not disabled while a request is out. */}
        <button
          type="button"
          role="button"
          tabIndex={0}
          className="login-v login-press"
          data-testid="login.submit"
          onClick={clickPresses(() => void model.loginPhoneCode())}
          onKeyDown={buttonKeys}
          style={{
            height: w(80),
            borderRadius: radius,
            boxShadow: `0px ${w(14)}px 20px ${-w(8)}px ${Palette.green}50`,
            margin: `${w(80)}px ${w(70)}px ${w(56)}px`,
          }}
        >
          <div
            className="login-v"
            style={{ flex: '1 1 0%', alignItems: 'center', justifyContent: 'center', borderRadius: radius, backgroundImage: `linear-gradient(90deg, ${Palette.greenLight}, ${Palette.green})` }}
          >
            <div dir="auto" className="login-t" style={{ color: '#FFFFFF', fontWeight: 600, fontSize: sp(32) }}>
              开启医生端
            </div>
          </div>
        </button>
      </div>
    </div>
  );
}

/** Sign-in with a phone number and an SMS code. */
export function Login(): React.JSX.Element {
  addRules();
  // The model lives with this screen's state.
  const [model] = useState(() => new LoginViewModel());
  useEffect(() => () => model.dispose(), [model]);
  // The page, its keyboard-avoiding body (nothing to do in a browser) and the safe area of its
  // left, right and bottom edges, as the screens' host draws them.
  return (
    <div className="login-v" data-testid="login.screen" style={{ flex: '1 1 0%', backgroundColor: 'rgb(255, 255, 255)' }}>
      <div className="login-v" style={{ flex: '1 1 0%' }}>
        <div
          className="login-v"
          style={{ flex: '1 1 0%', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)', paddingBottom: 'env(safe-area-inset-bottom)' }}
        >
          <Form model={model} />
        </div>
      </div>
    </div>
  );
}

export default Login;
