import { imSdk } from '../../../platform/im';
import type { ImConversationResult } from '../../../platform/im/types';
import { safely } from './im_error';

/** The first page of conversations is all the room asks for; later ones arrive as events. */
const FIRST_SEQ = '0';
const PAGE_SIZE = 100;

export class ImConversationService {
  static async getConversationList(): Promise<ImConversationResult | null> {
    const result = await safely(() => imSdk.getConversationList(FIRST_SEQ, PAGE_SIZE));
    return result.code === 0 && result.data ? result.data : null;
  }
}
