import { ImMessageStatus, type ImElemTypeValue, type ImMessage } from './types';

/** A message as the SDK hands it out before sending: own, not yet sent, known by its creation id. */
export function localMessage(id: string, sender: string, elem: Partial<ImMessage> & { elemType: ImElemTypeValue }): ImMessage {
  return {
    msgID: '',
    id,
    timestamp: Math.floor(Date.now() / 1000),
    seq: 0,
    status: ImMessageStatus.sending,
    isSelf: true,
    isPeerRead: false,
    groupID: '',
    sender,
    nickName: '',
    localCustomInt: 0,
    ...elem,
  };
}
