/*
 * Checks the installed chat and upload packages against what the adapter relies on: that a client
 * can be created with its modules, the values of the constants, the refusal to make messages
 * before login, and the keys read from file records. The last check matches patterns against the
 * package's own source text. A stub socket and, where needed, a React Native navigator are put in
 * place before any client is created, and fakes for file size and picture size give the loaders
 * fixed results.
 */
import TencentCloudChat from '@tencentcloud/chat';
import GroupModule from '@tencentcloud/chat/modules/group-module.js';
import SignalingModule from '@tencentcloud/chat/modules/signaling-module.js';
import { readFileSync } from 'node:fs';
import { Image } from 'react-native';
import TIMUploadPlugin from 'tim-upload-plugin';

import { loadAudioFile, loadImageFile } from './tencent_file';

// The real @tencentcloud/chat and tim-upload-plugin packages, not a fake: what runs without the
// network (creating the SDK with its modules and the upload plugin, its constants) is run; the
// socket beneath is a stub that never connects, since the live service is out of reach here.

const sockets: string[] = [];
class OfflineSocket {
  /**
   * 0 is the WebSocket state CONNECTING. Nothing here changes it or fires an event, so the SDK
   * sees a connection that stays pending.
   */
  readyState = 0;
  constructor(url: string) {
    sockets.push(url);
  }
  send(): void {}
  close(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

// Jest lifts this call above the imports, so the loaders get the fake. Its 2048 is the `fileSize`
// expected in the last test.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(path: string) {
      this.mockUri = path;
    }
    get size(): number {
      return 2048;
    }
  },
}));

beforeAll(() => {
  Object.defineProperty(globalThis, 'WebSocket', { value: OfflineSocket, configurable: true, writable: true });
  // What React Native itself reports; the SDK picks its React Native branch by it.
  if (typeof navigator === 'undefined') Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true });
});

/**
 * Reads the file that the import resolves to, so the patterns below are tested against the code
 * that actually runs.
 */
const sdkSource = () => readFileSync(require.resolve('@tencentcloud/chat'), 'utf8');

describe('the Tencent Cloud Chat package as the adapter uses it', () => {
  test('it is created with the group and signalling modules and takes the upload plugin', async () => {
    const options = { SDKAppID: 1400000001, modules: { 'group-module': GroupModule, 'signaling-module': SignalingModule } };
    const chat = TencentCloudChat.create(options);
    chat.setLogLevel(4);
    expect(() => chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })).not.toThrow();
    expect(typeof chat.invite).toBe('function');
    expect(typeof chat.addSignalingListener).toBe('function');
    // Destroying a client that never connected may reject; that must not fail the test.
    await chat.destroy().catch(() => undefined);
  });

  test('the constants the adapter maps from have the values it expects', () => {
    const { EVENT, TYPES, TSignaling } = TencentCloudChat;
    expect({ text: TYPES.MSG_TEXT, custom: TYPES.MSG_CUSTOM, image: TYPES.MSG_IMAGE, audio: TYPES.MSG_AUDIO }).toEqual({
      text: 'TIMTextElem',
      custom: 'TIMCustomElem',
      image: 'TIMImageElem',
      audio: 'TIMSoundElem',
    });
    // The adapter cuts ids by prefix length, so "GROUP" must keep five letters and "C2C" three.
    expect([TYPES.CONV_GROUP, TYPES.CONV_C2C, TYPES.MSG_PRIORITY_HIGH, TYPES.MSG_PRIORITY_NORMAL, TYPES.MSG_PRIORITY_LOW]).toEqual(['GROUP', 'C2C', 'High', 'Normal', 'Low']);
    expect([TYPES.NET_STATE_CONNECTED, TYPES.NET_STATE_CONNECTING, TYPES.NET_STATE_DISCONNECTED, TYPES.KICKED_OUT_USERSIG_EXPIRED]).toEqual([
      'connected',
      'connecting',
      'disconnected',
      'userSigExpired',
    ]);
    // A name the package dropped would be undefined, and the adapter's handler for it would never
    // be called.
    for (const name of ['SDK_READY', 'SDK_NOT_READY', 'MESSAGE_RECEIVED', 'MESSAGE_REVOKED', 'MESSAGE_MODIFIED', 'MESSAGE_READ_BY_PEER', 'CONVERSATION_LIST_UPDATED', 'TOTAL_UNREAD_MESSAGE_COUNT_UPDATED', 'KICKED_OUT', 'NET_STATE_CHANGE'] as const) {
      expect(typeof EVENT[name]).toBe('string');
    }
    for (const name of ['NEW_INVITATION_RECEIVED', 'INVITEE_ACCEPTED', 'INVITEE_REJECTED', 'INVITATION_CANCELLED', 'INVITATION_TIMEOUT'] as const) {
      expect(typeof TSignaling[name]).toBe('string');
    }
  });

  test('messages are only made by a logged-in SDK, so the adapter creates them at send time', async () => {
    const chat = TencentCloudChat.create({ SDKAppID: 1400000002 });
    chat.setLogLevel(4);
    const made = chat.createTextMessage({ to: '300001', conversationType: TencentCloudChat.TYPES.CONV_GROUP, payload: { text: 'x' } }) as unknown;
    // Before login the SDK returns a rejecting promise where its typings promise a message, hence
    // the cast to unknown above.
    await expect(Promise.resolve(made)).rejects.toMatchObject({ code: 2024 });
    await chat.destroy().catch(() => undefined);
  });

  test('the file records for phones carry exactly the keys the SDK’s React Native branch reads', async () => {
    // The source is minified, so the patterns accept any one-character variable name and pin only
    // the property names and their order.
    const source = sdkSource();
    // Pictures: uri, fileName, fileSize, type, width, height of payload.file.
    expect(source).toMatch(/url:\(\w=\w\.payload\.file\)\.uri,name:\w\.fileName,size:\w\.fileSize\|\|1,type:\w\.type,width:\w\.width,height:\w\.height/);
    // Clips: the length in seconds comes from payload.file.duration in milliseconds.
    expect(source).toMatch(/second:Math\.floor\(\w\.duration\/1e3\),size:\w\.fileSize\|\|\w\.size\|\|1,url:\w\.tempFilePath\|\|\w\.uri/);

    const getSize = jest.spyOn(Image, 'getSize') as unknown as jest.Mock;
    getSize.mockResolvedValue({ width: 640, height: 480 });
    expect(await loadImageFile('file:///data/pic/IMG_1.PNG')).toEqual({ uri: 'file:///data/pic/IMG_1.PNG', fileName: 'IMG_1.PNG', fileSize: 2048, type: 'image/png', width: 640, height: 480 });
    // Three seconds go in and 3000 milliseconds come out, which the SDK's
    // `Math.floor(duration/1e3)` turns back into 3.
    expect(await loadAudioFile('file:///data/rec/clip.m4a', 3)).toEqual({ uri: 'file:///data/rec/clip.m4a', fileSize: 2048, duration: 3000 });
  });
});
