import { asObject, compact, optInt, optString } from './json_read';

/** One picture of the personal center's carousel. */
export class Banner {
  constructor(
    /** A hospital page path or URL opened on tap. */
    readonly link?: string,
    readonly name?: string,
    readonly img?: string,
  ) {}

  static fromJson(json: unknown): Banner {
    const bag = asObject(json) ?? {};
    return new Banner(optString(bag, 'link'), optString(bag, 'name'), optString(bag, 'img'));
  }

  toJson(): Record<string, unknown> {
    return compact({ link: this.link, name: this.name, img: this.img });
  }
}

/** The answer of the banner endpoint: the pictures and the carousel's period in seconds. */
export class BannerList {
  constructor(
    readonly list?: Banner[],
    readonly interval?: number,
  ) {}

  static fromJson(json: unknown): BannerList {
    const bag = asObject(json) ?? {};
    const list = Array.isArray(bag.list) ? bag.list.map((item) => Banner.fromJson(item)) : undefined;
    return new BannerList(list, optInt(bag, 'interval'));
  }

  toJson(): Record<string, unknown> {
    return compact({
      list: this.list?.map((banner) => banner.toJson()),
      interval: this.interval,
    });
  }
}
