// The chat's message records are the IM's own; the chat's views reach their types through here.
export type { ImCustomElem, ImImage, ImMessage, ImMessageReceipt, ImMsgCreateInfo, ImResult } from '../../platform/im/types';
export { ImElemType, ImMessageStatus } from '../../platform/im/types';
export { readImMessage } from '../../platform/im/wire_read';
