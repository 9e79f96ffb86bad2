import { chatViewModel } from '../pages/chat/view_model';
import { roomViewModel } from '../pages/room/view_model';
import { setPushRouteTargets } from '../utils/push_router';
import { Storage, StorageKeys } from '../utils/storage';

/**
 * Tells the push router what it needs of the app: the order whose chat is open, the doctor's IM
 * user id, and how to enter an order. Lives here, above the view models, so the router in utils/
 * imports none of them. The view models are reached only when a notification is tapped.
 */
export function wirePushRoutes(): void {
  setPushRouteTargets({
    openOrderNo: () => chatViewModel().orderNo,
    ownImUserId: () => String(Storage.getItem(StorageKeys.imUserId) ?? ''),
    enterChat: (orderNo) => roomViewModel().enterChat(orderNo),
  });
}
