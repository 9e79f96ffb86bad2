import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';
import React from 'react';
import { BackHandler, Linking, Platform } from 'react-native';

import { startSandbox, type RunningSandbox } from '../../../test/sandbox_server';
import { useTestEnv as pointEnvAt } from '../../../test/test_env';
import { UpdateInfoModel } from '../../api/model/update_info_model';
import { DialogHost } from '../../components/dialog';
import { overlayStore } from '../../routes/overlay_store';
import { toastStore } from '../../components/dialog/toast';
import { HttpClient } from '../../http/http_client';
import { installHttpUi } from '../../http/http_ui';
import { AppUtil } from './app_util';
import { Storage } from '../../utils/storage';

// The installed version name comes from the native module.
jest.mock('../../utils/installation_info', () => ({ nativeApplicationVersion: () => '1.0.0' }));

let sandbox: RunningSandbox;
let clientToasts: string[] = [];
let backListeners: (() => boolean | null | undefined)[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
  installHttpUi({ toast: (m) => clientToasts.push(m) });
}, 40_000);
afterAll(() => sandbox.stop());

beforeEach(async () => {
  pointEnvAt(sandbox.url);
  HttpClient.resetForTests();
  Storage.resetForTests();
  await Storage.initStorage();
  await axios.post(`${sandbox.url}/sandbox/api/reset`, {});
  overlayStore.closeAll();
  toastStore.dismissAll();
  clientToasts = [];
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const pressBack = () => act(() => void [...backListeners].reverse().some((listener) => listener()));
const toasts = () => toastStore.getSnapshot().map((t) => t.text);

async function newest(version: { force: boolean }): Promise<void> {
  await axios.post(`${sandbox.url}/sandbox/api/version`, {
    versionName: '9.1.0',
    content: '新增问诊提醒\\n修复已知问题',
    downloadUrl: 'https://example.org/doctor.apk',
    itunesUrl: 'https://apps.example.org/doctor',
    ...version,
  });
}

async function check(isHome: boolean): Promise<void> {
  render(<DialogHost />);
  await act(() => AppUtil.checkUpdateApp({ isHome }));
}

describe('no newer version', () => {
  test.each([
    [false, ['已是最新版本']],
    [true, []],
  ])('isHome %s toasts %j and opens no prompt', async (isHome, expected) => {
    await check(isHome);
    expect(toasts()).toEqual(expected);
    expect(overlayStore.isEmpty).toBe(true);
  });

  test('a failed check shows only the client message, also at the tab shell', async () => {
    await axios.post(`${sandbox.url}/sandbox/api/faults`, { path: 'app/version/check', code: 500, message: '系统繁忙' });
    await check(true);
    expect(clientToasts).toEqual(['系统繁忙']);
    expect(overlayStore.isEmpty).toBe(true);
  });
});

describe('the update prompt', () => {
  test('a forced one survives back and taps outside, has no 稍后再说, and opens the store page on iOS', async () => {
    await newest({ force: true });
    await check(false);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByTestId('updateDialog.content').props.children).toBe('新增问诊提醒\n修复已知问题');
    expect(screen.queryByText('稍后再说')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    pressBack();
    expect(screen.getByTestId('updateDialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('updateDialog.update'));
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledWith('https://apps.example.org/doctor');
    expect(screen.getByTestId('updateDialog')).toBeTruthy();
  });

  test.each<[string, () => void]>([
    ['稍后再说', () => fireEvent.press(screen.getByText('稍后再说'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog.barrier'))],
    ['the back button', pressBack],
  ])('an optional one closes with %s', async (_name, dismiss) => {
    await newest({ force: false });
    await check(true);
    expect(screen.getByTestId('updateDialog')).toBeTruthy();
    dismiss();
    expect(screen.queryByTestId('updateDialog')).toBeNull();
  });

  test.each([
    ['android', 'https://example.org/doctor.apk'],
    ['ios', 'https://apps.example.org/doctor'],
    ['web', 'https://apps.example.org/doctor'],
  ] as const)('on %s the button opens %s', async (os, address) => {
    jest.replaceProperty(Platform, 'OS', os);
    await newest({ force: false });
    await check(true);
    fireEvent.press(screen.getByTestId('updateDialog.update'));
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledWith(address);
  });

  test('an address the platform cannot open makes the button do nothing', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await newest({ force: true });
    await check(true);
    fireEvent.press(screen.getByTestId('updateDialog.update'));
    await act(async () => undefined);
    expect(canOpen).toHaveBeenCalledWith('https://apps.example.org/doctor');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('UpdateInfoModel', () => {
  test.each<[string, unknown, Partial<UpdateInfoModel>]>([
    ['all fields', { desc: 'd', version: '1.2.0', force: true, update: true, downloadUrl: 'a', itunesUrl: 'i' }, { desc: 'd', version: '1.2.0', force: true, update: true, downloadUrl: 'a', itunesUrl: 'i' }],
    ['no update key counts as none', { version: '1.2.0' }, { update: undefined, force: undefined }],
    ['wrong kinds read as absent', { update: 'true', force: 1, desc: 5 }, { update: undefined, force: undefined, desc: undefined }],
    ['not an object', [1, 2], { update: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(UpdateInfoModel.fromJson(json)).toMatchObject(expected);
  });

  test('toJson writes the six keys back', () => {
    const json = { desc: 'd', version: '1', force: false, update: true, downloadUrl: 'a', itunesUrl: 'i' };
    expect(UpdateInfoModel.fromJson(json).toJson()).toEqual(json);
  });
});
