import WebSocket from 'ws';

import { startSandbox, type RunningSandbox } from '../../../test/sandbox_server';
import { control as sandboxControl } from '../../../test/sandbox_session';
import { waitFor } from '../../../test/wait_for';
import { createSandboxTrtc } from './sandbox';
import type { TrtcCloud, TrtcParams } from './types';

// A doctor and a patient, each with the sandbox media room over a real WebSocket to the real
// sandbox, in one consultation's room. Node has no WebRTC: rooms and events only, as on phones in
// development builds.

jest.setTimeout(60_000);

const groupID = '765432';
const doctorId = 'doctor_rtc_test';
const patientId = 'patient_rtc_test';
let sandbox: RunningSandbox;
const clouds: TrtcCloud[] = [];

const control = <T,>(method: 'GET' | 'POST', path: string, body?: unknown) => sandboxControl<T>(sandbox.url, method, path, body);

async function params(userId: string): Promise<TrtcParams> {
  const { userSig } = await control<{ userSig: string }>('POST', 'im/user-sig', { userId });
  return { sdkAppId: 1400000001, userId, userSig, roomId: Number(groupID), strRoomId: '', role: 20, streamId: userId, userDefineRecordId: '', privateMapKey: '', businessInfo: '' };
}

function member() {
  const cloud = createSandboxTrtc({ url: () => `${sandbox.url.replace(/^http/, 'ws')}/rtc/ws`, socket: (u) => new WebSocket(u) as never, media: null });
  clouds.push(cloud);
  const events: [string, unknown][] = [];
  cloud.registerListener((type, p) => events.push([type, p]));
  const saw = (type: string, match: (p: unknown) => boolean = () => true) => events.some((e) => e[0] === type && match(e[1]));
  return { cloud, events, saw };
}

const room = () => control<{ members: { userId: string; video: boolean; audio: boolean; muted: boolean; audioRoute: number; frontCamera: boolean }[]; mix: unknown }>('GET', `rtc/rooms/${groupID}`);

beforeAll(async () => {
  sandbox = await startSandbox();
  await control('POST', 'im/group', { groupId: groupID, members: [doctorId, patientId] });
});

afterAll(async () => {
  for (const c of clouds) await c.exitRoom();
  await sandbox.stop();
});

test('two members meet in the room, see what the other publishes, and the room reports their settings', async () => {
  const doctor = member();
  const patient = member();
  await doctor.cloud.muteLocalAudio(false);
  await doctor.cloud.startLocalAudio(2);
  expect((await doctor.cloud.enterRoom(await params(doctorId), 0)).code).toBe(0);
  expect(doctor.saw('onEnterRoom', (r) => typeof r === 'number' && r >= 0)).toBe(true);
  await patient.cloud.startLocalAudio(2);
  await patient.cloud.enterRoom(await params(patientId), 0);
  await waitFor('the doctor sees the patient', () => doctor.saw('onRemoteUserEnterRoom', (u) => u === patientId));
  await waitFor('the patient hears the doctor', () => patient.saw('onUserAudioAvailable', (p) => (p as { userId: string }).userId === doctorId));

  await doctor.cloud.startLocalPreview(true, 1);
  await doctor.cloud.getDeviceManager().switchCamera(false);
  await doctor.cloud.getDeviceManager().setAudioRoute(1);
  await doctor.cloud.muteLocalAudio(true);
  await doctor.cloud.setMixTranscodingConfig({ appId: 1, bizId: 2, mode: 2, videoWidth: 0, videoHeight: 0, videoBitrate: 0, videoFramerate: 15, videoGOP: 2, backgroundColor: 0, audioSampleRate: 48000, audioBitrate: 64, audioChannels: 2, mixUsers: [] });
  await waitFor('the patient sees the camera', () => patient.saw('onUserVideoAvailable', (p) => (p as { available: boolean }).available));
  const state = await room();
  expect(state.members.find((m) => m.userId === doctorId)).toMatchObject({ video: true, audio: true, muted: true, audioRoute: 1, frontCamera: false });
  expect(state.mix).toMatchObject({ mode: 2, mixUsers: [] });

  await patient.cloud.exitRoom();
  await waitFor('the doctor sees the patient go', () => doctor.saw('onRemoteUserLeaveRoom', (p) => (p as { userId: string }).userId === patientId));
  expect(doctor.saw('onUserAudioAvailable', (p) => (p as { userId: string; available: boolean }).userId === patientId && !(p as { available: boolean }).available)).toBe(true);
  await doctor.cloud.exitRoom();
  expect((await room()).members).toEqual([]);
});

test('a cut connection is reported lost, retried, and recovered once the room takes it back', async () => {
  const doctor = member();
  await doctor.cloud.startLocalAudio(2);
  await doctor.cloud.enterRoom(await params(doctorId), 2);
  await control('POST', 'rtc/fault', { kind: 'connectionLost', userId: doctorId, ms: 60_000 });
  await waitFor('lost and retrying', () => doctor.saw('onConnectionLost') && doctor.saw('onTryToReconnect'));
  expect(doctor.saw('onConnectionRecovery')).toBe(false);
  await control('POST', 'rtc/fault', { kind: 'connectionRestored', userId: doctorId });
  await waitFor('recovered', () => doctor.saw('onConnectionRecovery'), 10_000);
  expect((await room()).members.find((m) => m.userId === doctorId)).toMatchObject({ audio: true });
  await doctor.cloud.exitRoom();
});

test('a failed entry arrives as a negative onEnterRoom', async () => {
  const doctor = member();
  await control('POST', 'rtc/fault', { kind: 'enterFail', userId: doctorId });
  expect((await doctor.cloud.enterRoom(await params(doctorId), 2)).code).toBe(-3308);
  expect(doctor.events).toEqual([['onEnterRoom', -3308]]);
});

test('operations asked while the room is being left answer at once and are not sent', async () => {
  const doctor = member();
  await doctor.cloud.startLocalAudio(2);
  await doctor.cloud.enterRoom(await params(doctorId), 2);
  const leaving = doctor.cloud.exitRoom();
  let answers: number[] | null = null;
  void Promise.all([doctor.cloud.muteLocalAudio(true), doctor.cloud.setMixTranscodingConfig(null)]).then((r) => (answers = r.map((a) => a.code)));
  await leaving;
  // Answered by the time the exit is done; before, they waited out the request time-out of the
  // closed connection.
  expect(answers).toEqual([0, 0]);
  expect((await room()).members).toEqual([]);
});
