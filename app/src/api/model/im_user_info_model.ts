import { readString, type JsonMap } from './json_read';

/** The doctor's IM identity and the signature that lets it log in. */
export class ImUserInfoModel {
  tencentUserId: string | null = null;
  userSig: string | null = null;

  static fromJson(json: JsonMap): ImUserInfoModel {
    const model = new ImUserInfoModel();
    model.tencentUserId = readString(json, 'tencentUserId');
    model.userSig = readString(json, 'userSig');
    return model;
  }

  toJson(): JsonMap {
    return { tencentUserId: this.tencentUserId, userSig: this.userSig };
  }
}
