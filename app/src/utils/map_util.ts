import { Platform } from 'react-native';

import { env } from '../config/build_env';
import { LaunchUtil } from './launch_util';

/** One offered map application: its label and the address that opens it. */
export class MapModel {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
}

/** Shortest decimal form with at least one digit after the point: 116 → "116.0". */
export function coordinate(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // tiny or huge values would print with an exponent, which no map application reads
  return value.toFixed(12).replace(/0+$/, '').replace(/\.$/, '.0');
}

/** The URL schemes of the map applications offered (Apple Maps opens over https). */
export const MAP_SCHEMES: readonly string[] = ['androidamap', 'iosamap', 'qqmap', 'baidumap'];

const platformWord = (): string => (Platform.OS === 'ios' ? 'ios' : 'android');

// Address names come from pages; encoded, they cannot add parameters or end the address.
const encodeName = (name: string): string => encodeURIComponent(name);

/** The map applications that can show a place. */
export class MapUtil {
  static getAMapUrl(name: string, latitude: number, longitude: number): string {
    return `${platformWord()}amap://viewMap?sourceApplication=lumen&poiname=${encodeName(name)}&lat=${coordinate(latitude)}&lon=${coordinate(longitude)}&dev=1`;
  }

  static getQMapUrl(name: string, latitude: number, longitude: number): string {
    return `qqmap://map/marker?marker=coord:${coordinate(latitude)},${coordinate(longitude)};title:${encodeName(name)}&referer=${encodeURIComponent(env().tencentMapKey)}`;
  }

  static getBMapUrl(name: string, latitude: number, longitude: number): string {
    const encoded = encodeName(name);
    return `baidumap://map/marker?location=${coordinate(latitude)},${coordinate(longitude)}&title=${encoded}&content=${encoded}&src=${platformWord()}.baidu.openAPIdemo`;
  }

  /** Apple Maps over https: a plain-http address would leave the place in the clear. */
  static getAppleMapUrl(latitude: number, longitude: number): string {
    return `https://maps.apple.com/?&daddr=${coordinate(latitude)},${coordinate(longitude)}`;
  }

  /** The installed applications, in this order; Apple Maps on iOS only. */
  static async getMapList(name: string, latitude: number, longitude: number): Promise<MapModel[]> {
    const list: MapModel[] = [];
    await MapUtil._existsAndAddToMap(list, MapUtil.getAMapUrl(name, latitude, longitude), '高德地图');
    await MapUtil._existsAndAddToMap(list, MapUtil.getQMapUrl(name, latitude, longitude), '腾讯地图');
    await MapUtil._existsAndAddToMap(list, MapUtil.getBMapUrl(name, latitude, longitude), '百度地图');
    if (Platform.OS === 'ios') await MapUtil._existsAndAddToMap(list, MapUtil.getAppleMapUrl(latitude, longitude), '苹果地图');
    return list;
  }

  private static async _existsAndAddToMap(list: MapModel[], url: string, name: string): Promise<void> {
    if (await LaunchUtil.isCanLaunch(url, MAP_SCHEMES)) list.push(new MapModel(name, url));
  }
}
