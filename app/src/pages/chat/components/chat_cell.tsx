import type { ImMessage } from '../../../api/model/chat_record';
import type { ChatCellComponent } from './chat_cell_types';

// Phones keep the list's own cell; the web's is memoised (chat_cell.web.tsx).
export const ChatCell: ChatCellComponent<ImMessage> | undefined = undefined;
