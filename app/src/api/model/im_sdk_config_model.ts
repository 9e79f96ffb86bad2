import { readInt, type JsonMap } from './json_read';

/** The IM and live application ids the back end hands out; an absent field stays null. */
export class ImSdkConfigModel {
  sdkAppId: number | null = null;
  liveAppId: number | null = null;
  liveBizId: number | null = null;

  static fromJson(json: JsonMap): ImSdkConfigModel {
    const model = new ImSdkConfigModel();
    model.sdkAppId = readInt(json, 'sdkAppId');
    model.liveAppId = readInt(json, 'liveAppId');
    model.liveBizId = readInt(json, 'liveBizId');
    return model;
  }

  toJson(): JsonMap {
    return { sdkAppId: this.sdkAppId, liveAppId: this.liveAppId, liveBizId: this.liveBizId };
  }
}
