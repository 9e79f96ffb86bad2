import { asObject, compact, optString, type JsonObject } from './json_read';

/** The code of the one finish reason the app knows: the patient's problem was solved. */
export const DOCTOR_PROBLEM_SOLVE = 'DOCTOR_PROBLEM_SOLVE';

/** One entry of a back-end enumeration: its code and the text shown to the doctor. */
export class CommEnumModel {
  constructor(
    readonly desc?: string,
    readonly name?: string,
  ) {}

  static fromJson(value: unknown): CommEnumModel {
    const json = asObject(value) ?? {};
    return new CommEnumModel(optString(json, 'desc'), optString(json, 'name'));
  }

  toJson(): JsonObject {
    return compact({ desc: this.desc, name: this.name });
  }
}

/** An enumeration: the answer's "list"; absent reads as empty. */
export class CommEnumList {
  constructor(readonly list?: CommEnumModel[]) {}

  static fromJson(value: unknown): CommEnumList {
    const raw = asObject(value)?.list;
    return new CommEnumList(Array.isArray(raw) ? raw.map((item) => CommEnumModel.fromJson(item)) : undefined);
  }

  get items(): CommEnumModel[] {
    return this.list ?? [];
  }
}
