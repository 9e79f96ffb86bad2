import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { control } from '../../../test/sandbox_session';
import { toastStore } from '../../components/dialog/toast';
import * as jump from '../../routes/jump';
import { UnregisterViewModel } from '../unregister/view_model';
import { optionFunctionMap, SettingsViewModel } from './view_model';

// The test host has no installed version of its own; this one stands for it.
jest.mock('../../utils/app_version', () => ({ installedVersionName: () => '1.0.0' }));

const sandbox = signedInSandbox();
const toasts = sandbox.toasts;
let popsUntil: string[] = [];

beforeEach(() => {
  popsUntil = [];
  jest.spyOn(toastStore, 'show').mockImplementation((text: string) => void toasts.push(text));
  jest.spyOn(jump, 'popUntilPage').mockImplementation((name: string) => void popsUntil.push(name));
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsViewModel.getUpdateInfo', () => {
  test.each([
    ['no newer version', undefined, '当前版本1.0.0'],
    ['a newer version', { versionName: '9.0.0' }, '发现新版本啦！'],
  ])('%s', async (_name, version, text) => {
    if (version) await control(sandbox.url, 'POST', 'version', version);
    const model = new SettingsViewModel();
    await model.getUpdateInfo();
    expect(model.versionText).toBe(text);
  });

  test('a failed check keeps the installed version', async () => {
    await control(sandbox.url, 'POST', 'faults', { path: 'app/version/check', code: 1500 });
    const model = new SettingsViewModel();
    await model.getUpdateInfo();
    expect(model.versionText).toBe('当前版本1.0.0');
  });

  test('the agreements open the configured addresses; deregistration is its own route', () => {
    const browsers: string[] = [];
    const pushes: string[] = [];
    jest.spyOn(jump, 'intentBrowser').mockImplementation((url) => void browsers.push(url));
    jest.spyOn(jump, 'pushPage').mockImplementation((name: string) => void pushes.push(name));
    const model = new SettingsViewModel();
    for (const key of ['service', 'privacy', 'unregister']) optionFunctionMap[key](model);
    expect(browsers.map((u) => u.replace(/^.*\/01110003\//, ''))).toEqual(['html/doctor_service.html', 'html/doctor_privacy.html']);
    expect(pushes).toEqual(['unregister']);
  });
});

describe('UnregisterViewModel.unregister', () => {
  const kept = () => control<{ list: { reason: string; contactPhone: string }[] }>(sandbox.url, 'GET', 'log-off');

  test('both empty: only the reason is asked for; then the telephone; blanks count as content', async () => {
    const model = new UnregisterViewModel();
    await model.unregister();
    expect(toasts).toEqual(['请填写注销原因']);
    model.setReason(' ');
    await model.unregister();
    expect(toasts).toEqual(['请填写注销原因', '请填写联系方式']);
    expect((await kept()).list).toHaveLength(0);
    model.setContactPhone(' ');
    await model.unregister();
    expect((await kept()).list).toMatchObject([{ reason: ' ', contactPhone: ' ' }]);
    expect(toasts[2]).toBe('提交成功');
    expect(popsUntil).toEqual(['app']);
  });

  test('a refused submission keeps the screen and what was typed', async () => {
    await control(sandbox.url, 'POST', 'faults', { path: 'account/log-off/submit', code: 1500 });
    const model = new UnregisterViewModel();
    model.setReason('不再执业');
    model.setContactPhone('13800138000');
    await model.unregister();
    expect(toasts).toEqual(['系统繁忙，请稍后再试']);
    expect(popsUntil).toEqual([]);
    expect([model.reason, model.contactPhone]).toEqual(['不再执业', '13800138000']);
  });
});
