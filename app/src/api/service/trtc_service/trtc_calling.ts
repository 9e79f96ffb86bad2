/** The events of the call controller, as its listeners receive them. */
export enum TRTCCallingDelegate {
  onError = 'onError',
  onWarning = 'onWarning',
  onUserEnter = 'onUserEnter',
  onUserLeave = 'onUserLeave',
  onReject = 'onReject',
  onNoResp = 'onNoResp',
  onLineBusy = 'onLineBusy',
  onInvited = 'onInvited',
  onCallingCancel = 'onCallingCancel',
  onCallingTimeout = 'onCallingTimeout',
  onCallEnd = 'onCallEnd',
  onUserVideoAvailable = 'onUserVideoAvailable',
  onUserAudioAvailable = 'onUserAudioAvailable',
  onUserVoiceVolume = 'onUserVoiceVolume',
  onKickedOffline = 'onKickedOffline',
  onConnectionLost = 'onConnectionLost',
}

/** A listener of the controller: the event and its payload. */
export type TRTCCallingListener = (event: TRTCCallingDelegate, payload: unknown) => void;

/** The result of placing a call: the IM invitation's result code. */
export class ActionCallback {
  constructor(readonly code: number) {}
}

/** Call types: 1 video, 2 voice. */
export const CallType = {
  video: 1,
  voice: 2,
} as const;

/** The call interface the controller implements. */
export interface TRTCCalling {
  call(): Promise<ActionCallback>;
  cancelCall(): Promise<void>;
  onCancelCall(): Promise<void>;
  onHangUpCall(): Promise<void>;
  hangup(): Promise<void>;
  registerListener(listener: TRTCCallingListener): void;
  unRegisterListener(listener: TRTCCallingListener): void;
  emitEvent(event: TRTCCallingDelegate, payload: unknown): void;
}
