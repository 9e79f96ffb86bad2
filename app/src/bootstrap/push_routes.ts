import { loadedSessionModules, loadSessionModules } from '../route_table/session_modules';
import { setPushRouteTargets } from '../routes/push_router';
import { Storage, StorageKeys } from '../utils/storage';

/**
 * Tells the push router what it needs of the app: the order whose chat is open, the last call
 * this device placed, the doctor's IM user id, and how to enter an order. Lives here, above the
 * view models, so the router in utils/ imports none of them. The view models live in the
 * session's chunk: before it has loaded no chat is open and no call was placed; entering an order
 * loads it.
 */
export function wirePushRoutes(): void {
  setPushRouteTargets({
    openOrderNo: () => loadedSessionModules()?.chatViewModel().orderNo ?? '',
    // The call controller keeps the id of the call it placed last ("" before any since start).
    lastPlacedCallId: () => {
      const id = loadedSessionModules()?.trtcViewModel().trtcId ?? '';
      return /^\d{1,16}$/.test(id) ? Number(id) : null;
    },
    ownImUserId: () => String(Storage.getItem(StorageKeys.imUserId) ?? ''),
    enterChat: async (orderNo) => (await loadSessionModules()).roomViewModel().enterChat(orderNo),
  });
}
