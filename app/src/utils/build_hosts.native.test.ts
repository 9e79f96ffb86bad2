import { Platform } from 'react-native';

import { resolveHosts } from './build_hosts';

const empty = { apiHost: '', webHost: '', staticHost: '', uploadHost: '' };
const lan = { apiHost: 'http://192.168.1.20:8080', webHost: 'http://192.168.1.20:8080', staticHost: 'http://192.168.1.20:8080', uploadHost: 'http://192.168.1.20:8080' };

describe('resolveHosts on phones', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['ios', 'http://localhost:8080'],
    ['android', 'http://10.0.2.2:8080'],
  ] as const)('a development build without SANDBOX_HOST on %s talks to %s', (platform, host) => {
    Platform.OS = platform;
    expect(resolveHosts(empty, false)).toEqual({ apiHost: host, webHost: host, staticHost: host, uploadHost: host });
  });

  test('SANDBOX_HOST wins over the emulator default, and release hosts are kept as built', () => {
    expect(resolveHosts(lan, false)).toEqual(lan);
    expect(resolveHosts(empty, true)).toEqual(empty);
  });
});
