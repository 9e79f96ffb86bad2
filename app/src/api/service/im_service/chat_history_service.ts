import { HttpClient } from '../../../http/http_client';
import { ChatHistoryList } from '../../model/chat_history_model';

/** A consultation record comes in pages of this many records. */
export const RECORD_PAGE_SIZE = 30;

/**
 * One page of a closed consultation's record, newest first, from the back end (not the IM).
 * `lastMsgKey` is the sequence of the oldest record held; the first page goes without it.
 */
export async function fetchChatHistory(lastMsgKey: number | null, orderNo: string, pageNo: number): Promise<ChatHistoryList | null> {
  const parameter: Record<string, string | number> = { orderNo, pageNo, pageSize: RECORD_PAGE_SIZE };
  if (lastMsgKey !== null) parameter.lastMsgKey = lastMsgKey;
  const response = await HttpClient.get('im/dialogue/msg-record/page', { parameter });
  return response.ok ? ChatHistoryList.fromJson(response.data) : null;
}
