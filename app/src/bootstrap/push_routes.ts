import { chatViewModel } from '../pages/chat/view_model';
import { roomViewModel } from '../pages/room/view_model';
import { trtcViewModel } from '../pages/trtc/view_model';
import { setPushRouteTargets } from '../utils/push_router';
import { Storage, StorageKeys } from '../utils/storage';

/**
 * Tells the push router what it needs of the app: the order whose chat is open, the last call
 * this device placed, the doctor's IM user id, and how to enter an order. Lives here, above the
 * view models, so the router in utils/ imports none of them. The view models are reached only
 * when a notification is tapped.
 */
export function wirePushRoutes(): void {
  setPushRouteTargets({
    openOrderNo: () => chatViewModel().orderNo,
    // The call controller keeps the id of the call it placed last ("" before any since start).
    lastPlacedCallId: () => {
      const id = trtcViewModel().trtcId;
      return /^\d{1,16}$/.test(id) ? Number(id) : null;
    },
    ownImUserId: () => String(Storage.getItem(StorageKeys.imUserId) ?? ''),
    enterChat: (orderNo) => roomViewModel().enterChat(orderNo),
  });
}
