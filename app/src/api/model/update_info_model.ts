import { asObject, optBool, optString } from './json_read';

/** The answer of the version check; every field may be missing from the answer. */
export class UpdateInfoModel {
  constructor(
    readonly desc?: string,
    readonly version?: string,
    readonly force?: boolean,
    readonly update?: boolean,
    readonly downloadUrl?: string,
    readonly itunesUrl?: string,
  ) {}

  /** A field of another kind than expected counts as absent. */
  static fromJson(json: unknown): UpdateInfoModel {
    const bag = asObject(json) ?? {};
    return new UpdateInfoModel(
      optString(bag, 'desc'),
      optString(bag, 'version'),
      optBool(bag, 'force'),
      optBool(bag, 'update'),
      optString(bag, 'downloadUrl'),
      optString(bag, 'itunesUrl'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      desc: this.desc,
      version: this.version,
      force: this.force,
      update: this.update,
      downloadUrl: this.downloadUrl,
      itunesUrl: this.itunesUrl,
    };
  }
}
