import { asObject, compact, optInt, optString, type JsonObject } from './json_read';

/** One of the doctor's reply templates. */
export class OftenModel {
  constructor(
    readonly content?: string,
    readonly doctorCode?: string,
    readonly id?: number,
  ) {}

  static fromJson(value: unknown): OftenModel {
    const json = asObject(value) ?? {};
    return new OftenModel(optString(json, 'content'), optString(json, 'doctorCode'), optInt(json, 'id'));
  }

  toJson(): JsonObject {
    return compact({ content: this.content, doctorCode: this.doctorCode, id: this.id });
  }
}

/** The answer of the template list: its "list" array; absent reads as empty. */
export class OftenModelList {
  constructor(readonly list?: OftenModel[]) {}

  static fromJson(value: unknown): OftenModelList {
    const raw = asObject(value)?.list;
    return new OftenModelList(Array.isArray(raw) ? raw.map((item) => OftenModel.fromJson(item)) : undefined);
  }

  get items(): OftenModel[] {
    return this.list ?? [];
  }
}
