import { useViewModel } from '../../components/use_view_model';
import { roomViewModel, type RoomViewModel } from './view_model';

/** The room's view model; the calling view redraws whenever it notifies. */
export function useRoomViewModel(): RoomViewModel {
  return useViewModel(roomViewModel());
}

/**
 * The room's view model and one value read from it; the calling view redraws only when that value
 * changes (compared with Object.is), not with every change of the room (another tab's list, a count).
 */
export function useRoomValue<S>(select: (model: RoomViewModel) => S): S {
  return useViewModel(roomViewModel(), select);
}
