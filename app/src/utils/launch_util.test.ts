import { Linking } from 'react-native';

import { LaunchUtil, schemeOf } from './launch_util';

describe('LaunchUtil', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['https://h5.example.com/app.apk', true],
    ['http://10.0.2.2:8080/x', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=com.example', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['vbscript:x', false],
    ['intent://scan#Intent;end', false],
    ['tel:10086', false],
    ['not a url', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    await LaunchUtil.launch(url);
    expect(opened).toEqual(opens ? [url] : []);
  });

  test('a caller may allow its own scheme, and only that one', async () => {
    await LaunchUtil.launch('tel:10086', ['tel']);
    await LaunchUtil.launch('javascript:alert(1)', ['tel']);
    expect(opened).toEqual(['tel:10086']);
  });

  test('a platform that cannot open the address opens nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await LaunchUtil.launch('https://example.com');
    expect(opened).toEqual([]);
    expect(schemeOf('https://example.com')).toBe('https');
  });
});
