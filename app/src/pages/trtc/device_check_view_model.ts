import { BaseViewModel } from '../../components/base_view_model';
import { mediaCheck, type DeviceCheckSession, type DeviceOutcome, type MediaCheckSdk, type MediaDeviceChoice, type MediaDeviceLists } from '../../api/service/media_check_service';
import { readCallDevices } from './call_devices';
import { trtcViewModel } from './view_model';

export type CheckedDevice = 'camera' | 'microphone';

const NAMES: Record<CheckedDevice, string> = { camera: '摄像头', microphone: '麦克风' };

/** What the doctor reads about a device that did not open, with how to allow or free it. */
export function deviceMessage(device: CheckedDevice, outcome: DeviceOutcome, place: 'browser' | 'phone'): string {
  const name = NAMES[device];
  switch (outcome) {
    case 'ok':
      return '';
    case 'missing':
      return `未检测到${name}，请连接${name}后点击“重新检测”。`;
    case 'busy':
      return `${name}正被其他程序占用，请关闭其他正在使用${name}的程序（如会议软件）后点击“重新检测”。`;
    case 'refused':
      return place === 'browser'
        ? `${name}权限已被拒绝。请点击浏览器地址栏左侧的图标，在“${name}”一项选择“允许”，然后点击“重新检测”。`
        : `${name}权限已被拒绝。请在手机“设置”中找到安澜云健康医生端，打开“${name}”权限后重新检测。`;
    default:
      return `${name}无法打开，请点击“重新检测”再试。`;
  }
}

/**
 * The device check before a call (and the device choice during one): opens the camera and the
 * microphone as the call would, shows the preview and the level, lists the devices to choose from
 * where the platform has a choice, plays a test tone, and stores what the doctor picks for calls.
 */
export class DeviceCheckViewModel extends BaseViewModel {
  lists: MediaDeviceLists = { cameras: [], microphones: [], speakers: [] };
  choice: MediaDeviceChoice = readCallDevices();
  camera: DeviceOutcome | 'pending' = 'pending';
  microphone: DeviceOutcome | 'pending' = 'pending';
  /** What the preview shows (a MediaStream in browsers); null while closed or on phones. */
  preview: unknown = null;
  level = 0;
  /** The tone: null before any, true when it played, false when it could not. */
  tonePlayed: boolean | null = null;

  private _session: DeviceCheckSession | null = null;
  private _opening = 0;
  private _offDevices: (() => void) | null = null;
  private _gone = false;

  constructor(
    /** Whether the camera is checked (a video call is possible) or only the microphone. */
    readonly withCamera: boolean,
    /** During a call the devices are the call's: only the choice and the tone, nothing opened. */
    readonly inCall: boolean = false,
    private readonly _sdk: MediaCheckSdk = mediaCheck,
  ) {
    super();
  }

  get canChooseDevices(): boolean {
    return this._sdk.canChooseDevices;
  }

  get canChooseSpeaker(): boolean {
    return this._sdk.canChooseSpeaker;
  }

  get settingsPlace(): 'browser' | 'phone' {
    return this._sdk.settingsPlace;
  }

  message(device: CheckedDevice): string {
    const outcome = device === 'camera' ? this.camera : this.microphone;
    return outcome === 'pending' ? '' : deviceMessage(device, outcome, this._sdk.settingsPlace);
  }

  /** Whether a video call can be placed: the camera opened (or was not checked). */
  get cameraUsable(): boolean {
    return this.camera === 'ok';
  }

  async start(): Promise<void> {
    this._offDevices = this._sdk.onDeviceChange(() => void this._refreshLists());
    if (this.inCall) {
      await this._refreshLists();
      return;
    }
    await this.recheck();
  }

  /** Opens the devices again (after the doctor allowed or plugged one in). */
  async recheck(): Promise<void> {
    const ticket = ++this._opening;
    this._close();
    this.camera = this.withCamera ? 'pending' : 'ok';
    this.microphone = 'pending';
    this.level = 0;
    this.notifyListeners();
    const session = await this._sdk.open({ video: this.withCamera, cameraId: this.choice.cameraId, microphoneId: this.choice.microphoneId });
    if (this._gone || ticket !== this._opening) {
      session.close();
      return;
    }
    this._session = session;
    this.camera = this.withCamera ? session.camera : 'ok';
    this.microphone = session.microphone;
    this.preview = session.preview;
    session.onLevel((level) => {
      if (Math.abs(level - this.level) < 0.01) return;
      this.level = level;
      this.notifyListeners();
    });
    // Labels are given only once a device was allowed: the lists come after the opening.
    await this._refreshLists();
    this.notifyListeners();
  }

  private async _refreshLists(): Promise<void> {
    if (!this._sdk.canChooseDevices) return;
    const lists = await this._sdk.listDevices();
    if (this._gone) return;
    this.lists = lists;
    this.notifyListeners();
  }

  /** The doctor picked a device: remembered for calls, used by a running call, checked again here. */
  async choose(kind: keyof MediaDeviceChoice, deviceId: string): Promise<void> {
    if (this.choice[kind] === deviceId) return;
    this.choice = { ...this.choice, [kind]: deviceId };
    this.tonePlayed = null;
    this.notifyListeners();
    await trtcViewModel().selectDevices(this.choice);
    if (!this.inCall && kind !== 'speakerId') await this.recheck();
  }

  async playTone(): Promise<void> {
    const played = await this._sdk.playTestTone(this.choice.speakerId);
    if (this._gone) return;
    this.tonePlayed = played;
    this.notifyListeners();
  }

  private _close(): void {
    this._session?.close();
    this._session = null;
    this.preview = null;
  }

  override dispose(): void {
    this._gone = true;
    this._close();
    this._offDevices?.();
    this._offDevices = null;
    super.dispose();
  }
}

/** Whether this platform lets the doctor choose the call's devices (browsers do, phones not). */
export function canChooseCallDevices(sdk: MediaCheckSdk = mediaCheck): boolean {
  return sdk.canChooseDevices;
}
