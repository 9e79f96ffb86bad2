import { resolveHosts } from './build_hosts';

// These tests run as iOS; the Android emulator's host (10.0.2.2) is proven in the Android bundle
// of a development export (scripts/native_check.mjs).

const empty = { apiHost: '', webHost: '', staticHost: '', uploadHost: '' };
const lan = { apiHost: 'http://192.168.1.20:8080', webHost: 'http://192.168.1.20:8081', staticHost: 'http://192.168.1.20:8081', uploadHost: 'http://192.168.1.20:8080' };

test('a development build without SANDBOX_HOST talks to the simulator host as localhost, the hospital pages on the next port', () => {
  const host = 'http://localhost:8080';
  const h5 = 'http://localhost:8081';
  expect(resolveHosts(empty, false)).toEqual({ apiHost: host, webHost: h5, staticHost: h5, uploadHost: host });
});

test('SANDBOX_HOST wins over the emulator default, and release hosts are kept as built', () => {
  expect(resolveHosts(lan, false)).toEqual(lan);
  expect(resolveHosts(empty, true)).toEqual(empty);
});
