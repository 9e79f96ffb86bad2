import { asObject, compact, optBool, optString, type JsonObject } from './json_read';

/** Custom types: the extension text of a custom message. */
export const CustomType = {
  systemText: 'SYSTEM_TEXT_MSG',
  bizTips: 'BIZ_TIPS_MSG',
  msgCountLimited: 'MSG_COUNT_LIMITED',
  giveMsgCount: 'INQUIRY_GIVE_MSG_COUNT',
  finishApply: 'INQUIRY_FINISH_APPLY',
  inquiryFinish: 'INQUIRY_FINISH',
  videoChat: 'VIDEO_CHAT',
  voiceChat: 'VOICE_CHAT',
} as const;

export function isCallRecord(extension: string | undefined): boolean {
  return extension === CustomType.videoChat || extension === CustomType.voiceChat;
}

/** A tip: "title" and "content". */
export class TipContent {
  constructor(
    readonly title?: string,
    readonly content?: string,
  ) {}

  static fromJson(value: unknown): TipContent | undefined {
    const json = asObject(value);
    return json ? new TipContent(optString(json, 'title'), optString(json, 'content')) : undefined;
  }

  /** An object with neither field set counts as absent. */
  get isEmpty(): boolean {
    return !this.title && !this.content;
  }

  toJson(): JsonObject {
    return compact({ title: this.title, content: this.content });
  }
}

/** The data object of a custom message. */
export class CustomMessageData {
  constructor(
    readonly bothContent?: string,
    readonly doctorContent?: string,
    readonly both?: TipContent,
    readonly doctor?: TipContent,
    readonly success?: boolean,
  ) {}

  /** Reads the JSON text of a message's data; text that is not a JSON object reads as empty. */
  static parse(text: string | undefined): CustomMessageData {
    if (!text) return new CustomMessageData();
    try {
      return CustomMessageData.fromJson(JSON.parse(text));
    } catch {
      return new CustomMessageData();
    }
  }

  static fromJson(value: unknown): CustomMessageData {
    const json = asObject(value) ?? {};
    return new CustomMessageData(
      optString(json, 'bothContent'),
      optString(json, 'doctorContent'),
      TipContent.fromJson(json.both),
      TipContent.fromJson(json.doctor),
      optBool(json, 'success'),
    );
  }

  /** "bothContent", else "doctorContent", else "". */
  get text(): string {
    return this.bothContent || this.doctorContent || '';
  }

  toJson(): JsonObject {
    return compact({
      bothContent: this.bothContent,
      doctorContent: this.doctorContent,
      both: this.both?.toJson(),
      doctor: this.doctor?.toJson(),
      success: this.success,
    });
  }
}

/** What a custom notice shows. */
export type Notice =
  | { kind: 'system'; text: string }
  | { kind: 'tips'; title: string; content?: string }
  | { kind: 'finish'; text: string };

/** The notice of a custom message of the given type; null when the type shows nothing. */
export function noticeOf(type: string | undefined, dataText: string | undefined): Notice | null {
  const data = CustomMessageData.parse(dataText);
  switch (type) {
    case CustomType.systemText:
      return { kind: 'system', text: data.text };
    case CustomType.bizTips:
    case CustomType.giveMsgCount: {
      const both = data.both && !data.both.isEmpty ? data.both : undefined;
      const doctor = data.doctor && !data.doctor.isEmpty ? data.doctor : undefined;
      const tip = both ?? doctor;
      if (!tip) return null;
      if (tip.title) return { kind: 'tips', title: tip.title, content: tip.content };
      return { kind: 'tips', title: tip.content ?? '' };
    }
    case CustomType.msgCountLimited:
    case CustomType.finishApply:
      return { kind: 'tips', title: data.text };
    case CustomType.inquiryFinish:
      return { kind: 'finish', text: data.text };
    default:
      return null;
  }
}
