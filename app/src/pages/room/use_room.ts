import { useViewModel } from '../../components/use_view_model';
import { roomViewModel, type RoomViewModel } from './view_model';

/** The room's view model; the calling view redraws whenever it notifies. */
export function useRoomViewModel(): RoomViewModel {
  return useViewModel(roomViewModel());
}
