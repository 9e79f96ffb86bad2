import { Linking, Platform } from 'react-native';

import { useTestEnv } from '../../test/test_env';
import { coordinate, MapUtil } from './map_util';

beforeAll(() => {
  useTestEnv('http://127.0.0.1:8080');
});

describe('MapUtil', () => {
  test.each([
    [116, '116.0'],
    [30.2741, '30.2741'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
  ])('coordinate %p is written %s', (value, text) => {
    expect(coordinate(value)).toBe(text);
  });

  test('the address name is percent-encoded, so it cannot add parameters', () => {
    const name = '江州&医院?x=1#';
    const word = Platform.OS === 'ios' ? 'ios' : 'android';
    expect(MapUtil.getAMapUrl(name, 30, 120.5)).toBe(`${word}amap://viewMap?sourceApplication=lumen&poiname=${encodeURIComponent(name)}&lat=30.0&lon=120.5&dev=1`);
    expect(MapUtil.getBMapUrl(name, 30, 120.5)).toContain(`&title=${encodeURIComponent(name)}&content=${encodeURIComponent(name)}&src=${word}.baidu.openAPIdemo`);
    expect(MapUtil.getQMapUrl(name, 30, 120.5)).toContain(`coord:30.0,120.5;title:${encodeURIComponent(name)}&referer=`);
    expect(MapUtil.getAppleMapUrl(30, 120.5)).toBe('https://maps.apple.com/?&daddr=30.0,120.5');
  });

  test('only installed applications are offered, in order; Apple Maps only on iOS', async () => {
    const spy = jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url: string) => !url.startsWith('qqmap'));
    const names = (await MapUtil.getMapList('医院', 30, 120)).map((m) => m.name);
    expect(names).toEqual(Platform.OS === 'ios' ? ['高德地图', '百度地图', '苹果地图'] : ['高德地图', '百度地图']);
    spy.mockRestore();
  });
});
