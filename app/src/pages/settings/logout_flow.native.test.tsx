import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';
import React from 'react';

import { freshSandbox } from '../../../test/signed_in_sandbox';
import { signInDoctor } from '../../../test/sandbox_session';
import { DialogHost } from '../../components/dialog';
import { overlayStore } from '../../routes/overlay_store';
import { confirmLogout, logoutFromSettings } from './logout_flow';
import { registerSessionEndStep } from '../../utils/session_end';
import { Storage, StorageKeys } from '../../utils/storage';

const sandbox = freshSandbox();
const toasts = sandbox.toasts;
const steps: string[] = [];
const imLogout = jest.fn(async () => void steps.push('imLogout'));
const unregisterOfflinePush = jest.fn(async () => void steps.push('unregisterOfflinePush'));
let unregisterSteps: (() => void)[] = [];

beforeEach(async () => {
  await Storage.setItem(StorageKeys.firstInstall, false);
  await Storage.setItem(StorageKeys.deviceId, 'device-1');
  expect(await signInDoctor(sandbox.url)).toBe(true);
  unregisterSteps = [registerSessionEndStep('imLogout', imLogout), registerSessionEndStep('unregisterOfflinePush', unregisterOfflinePush)];
  imLogout.mockClear();
  unregisterOfflinePush.mockClear();
  steps.length = 0;
  overlayStore.closeAll();
  toasts.length = 0;
});
afterEach(() => {
  for (const done of unregisterSteps) done();
});

const kept = () => ({
  ticket: Storage.getItem(StorageKeys.ticket) !== undefined,
  firstInstall: Storage.getItem(StorageKeys.firstInstall),
  deviceId: Storage.getItem(StorageKeys.deviceId),
});

describe('logging out from settings', () => {
  test('确定 ends the session everywhere and keeps FIRST_INSTALL and Device-Id; 取消 does nothing', async () => {
    render(<DialogHost />);
    act(() => void confirmLogout());
    expect(screen.getByText('确定要退出登录吗?')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(overlayStore.isEmpty).toBe(true);
    expect(kept().ticket).toBe(true);

    act(() => void confirmLogout());
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {
      while (Storage.getItem(StorageKeys.ticket) !== undefined) await new Promise((r) => setTimeout(r, 10));
    });
    expect(imLogout).toHaveBeenCalledTimes(1);
    // The IM offline push lets go of this device while the IM login it belongs to still exists.
    expect(steps[0]).toBe('unregisterOfflinePush');
    expect(steps).toContain('imLogout');
    expect(kept()).toEqual({ ticket: false, firstInstall: false, deviceId: 'device-1' });
  });

  test('a refusal by the back end leaves the doctor signed in', async () => {
    await axios.post(`${sandbox.url}/sandbox/api/faults`, { path: 'account/logout', code: 500, message: '系统繁忙' });
    expect(await logoutFromSettings()).toBe(false);
    expect(toasts).toEqual(['系统繁忙']);
    expect(imLogout).not.toHaveBeenCalled();
    expect(unregisterOfflinePush).not.toHaveBeenCalled();
    expect(kept().ticket).toBe(true);
  });
});
