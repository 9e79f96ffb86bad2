import { asObject, compact, optInt, optString, type JsonObject } from './json_read';

/** Picture versions in a stored picture message. */
export const HistoryImageType = { origin: '1', large: '2', thumb: '3' } as const;

/** One message of a closed consultation as the back end stored it. */
export class ChatHistoryModel {
  constructor(
    readonly fromAccount?: string,
    readonly operatorAccount?: string,
    readonly groupId?: string,
    readonly msgSeq?: number,
    readonly msgTime?: number,
    readonly msgBody?: JsonObject,
  ) {}

  static fromJson(value: unknown): ChatHistoryModel {
    const json = asObject(value) ?? {};
    return new ChatHistoryModel(
      optString(json, 'fromAccount'),
      optString(json, 'operatorAccount'),
      optString(json, 'groupId'),
      optInt(json, 'msgSeq'),
      optInt(json, 'msgTime'),
      asObject(json.msgBody),
    );
  }

  toJson(): JsonObject {
    return compact({
      fromAccount: this.fromAccount,
      operatorAccount: this.operatorAccount,
      groupId: this.groupId,
      msgSeq: this.msgSeq,
      msgTime: this.msgTime,
      msgBody: this.msgBody,
    });
  }

  /** "TIMTextElem", "TIMImageElem", "TIMSoundElem", "TIMCustomElem"; "" when absent. */
  get msgType(): string {
    return (this.msgBody && optString(this.msgBody, 'msgType')) ?? '';
  }

  get msgContent(): JsonObject {
    return asObject(this.msgBody?.msgContent) ?? {};
  }

  /** The custom type of a custom message ("VIDEO_CHAT", "INQUIRY_FINISH", ...); "" when absent. */
  get customType(): string {
    return optString(asObject(this.msgContent.msgExtension) ?? {}, 'msgType') ?? '';
  }

  /** The custom data object of a custom message. */
  get customData(): JsonObject {
    return asObject(this.msgContent.data) ?? {};
  }

  get text(): string {
    return optString(this.msgContent, 'text') ?? '';
  }

  get soundUrl(): string {
    return optString(this.msgContent, 'url') ?? '';
  }

  get soundSeconds(): number {
    return optInt(this.msgContent, 'second') ?? 0;
  }

  private get _images(): { type: string; url: string }[] {
    const raw = this.msgContent.imImgInfoContents;
    if (!Array.isArray(raw)) return [];
    return raw.map((entry) => {
      const e = asObject(entry) ?? {};
      return { type: optString(e, 'type') ?? '', url: optString(e, 'url') ?? '' };
    });
  }

  /** The picture shown: a thumbnail always wins; a full or large one only while none is chosen. */
  get shownImageUrl(): string {
    let url = '';
    for (const image of this._images) {
      if (image.type === HistoryImageType.thumb) url = image.url;
      else if ((image.type === HistoryImageType.origin || image.type === HistoryImageType.large) && !url) url = image.url;
    }
    return url;
  }

  /** The picture opened by a tap: the full size always wins; a thumbnail or large one only while none is chosen. */
  get previewImageUrl(): string {
    let url = '';
    for (const image of this._images) {
      if (image.type === HistoryImageType.origin) url = image.url;
      else if ((image.type === HistoryImageType.thumb || image.type === HistoryImageType.large) && !url) url = image.url;
    }
    return url;
  }
}

/** One page of a consultation record. */
export class ChatHistoryList {
  constructor(
    readonly total?: number,
    readonly list?: ChatHistoryModel[],
    readonly pageSize?: number,
    readonly pageNo?: number,
  ) {}

  static fromJson(value: unknown): ChatHistoryList {
    const json = asObject(value) ?? {};
    const raw = json.list;
    return new ChatHistoryList(
      optInt(json, 'total'),
      Array.isArray(raw) ? raw.map((item) => ChatHistoryModel.fromJson(item)) : undefined,
      optInt(json, 'pageSize'),
      optInt(json, 'pageNo'),
    );
  }

  toJson(): JsonObject {
    return compact({ total: this.total, list: this.list?.map((m) => m.toJson()), pageSize: this.pageSize, pageNo: this.pageNo });
  }
}
