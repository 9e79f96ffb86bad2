import type { RecordMessage } from '../backend/record';
import type { MessageInput } from './im_types';
import type { MessageRow } from './store';

// The back end's message record and the IM half store one message in two forms; these turn one into the other.

/** The record's form of a message: the inverse of `messageFromRecord`. */
export function recordBodyOf(row: MessageRow): RecordMessage['msgBody'] | null {
  switch (row.elem_type) {
    case 1:
      return { msgType: 'TIMTextElem', msgContent: { text: row.text ?? '' } };
    case 2: {
      let data: unknown = {};
      try {
        data = JSON.parse(row.custom_data ?? '{}');
      } catch {
        // custom data that is not JSON is kept as an empty map
      }
      return { msgType: 'TIMCustomElem', msgContent: { data, msgExtension: { msgType: row.custom_ext ?? '' } } };
    }
    case 3:
      return row.image_url
        ? {
            msgType: 'TIMImageElem',
            msgContent: { imImgInfoContents: [{ type: 1, url: row.image_url }, { type: 3, url: row.thumb_url ?? row.image_url }] },
          }
        : null;
    case 4:
      return row.sound_url ? { msgType: 'TIMSoundElem', msgContent: { url: row.sound_url, second: row.sound_seconds ?? 0 } } : null;
    default:
      return null;
  }
}

/** Reads one entry of the back end's message record into what the IM half stores. */
export function messageFromRecord(body: string): MessageInput | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { msgType, msgContent } = parsed as { msgType?: unknown; msgContent?: Record<string, unknown> };
  const c = msgContent ?? {};
  switch (msgType) {
    case 'TIMTextElem':
      return { elemType: 1, text: typeof c.text === 'string' ? c.text : '' };
    case 'TIMCustomElem': {
      const ext = c.msgExtension as { msgType?: unknown } | undefined;
      return { elemType: 2, customData: JSON.stringify(c.data ?? {}), customDesc: '', customExtension: typeof ext?.msgType === 'string' ? ext.msgType : '' };
    }
    case 'TIMImageElem': {
      // Record image types: 1 original, 2 large, 3 thumbnail.
      const list = Array.isArray(c.imImgInfoContents) ? (c.imImgInfoContents as { type?: unknown; url?: unknown }[]) : [];
      const url = (t: string) => list.find((i) => String(i.type) === t && typeof i.url === 'string')?.url as string | undefined;
      const full = url('1') ?? url('2') ?? url('3');
      return full ? { elemType: 3, imageUrl: full, thumbUrl: url('3') ?? full } : null;
    }
    case 'TIMSoundElem':
      return typeof c.url === 'string' ? { elemType: 4, soundUrl: c.url, soundSeconds: typeof c.second === 'number' ? c.second : 0 } : null;
    default:
      return null;
  }
}
