import { useTestEnv } from '../../../../test/test_env';
import { routeLeaveAllowed } from './js_answer';
import { proxiedPath, getMap } from './http_util';
import { pageRouteArgs } from './page_routes';
import { decideNavigation, isH5Url } from './url_policy';

beforeAll(() => {
  useTestEnv('http://127.0.0.1:8080');
});

describe('navigation decisions parse the address', () => {
  test.each([
    ['http://127.0.0.1:8080/anlan/app/doctor/schedule', 'load'],
    ['HTTP://127.0.0.1:8080/x', 'load'],
    ['tel:10086', 'dial'],
    ['TEL:10086', 'dial'],
    ['https://example.com/tel:10086', 'external'],
    ['http://127.0.0.1:8080.evil.com/x', 'refuse'],
    ['http://127.0.0.1.evil.com:8080/x', 'external'],
    ['http://127.0.0.1:8081/x', 'external'],
    ['https://127.0.0.1:8080/x', 'external'],
    ['http://user@evil.com/?127.0.0.1:8080', 'external'],
    ['javascript:alert(1)', 'refuse'],
    [' javascript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['weixin://dl/business', 'refuse'],
    ['about:blank', 'load'],
    ['not a url', 'refuse'],
  ])('%s → %s', (url, decision) => {
    expect(decideNavigation(url)).toBe(decision);
  });

  test('the address a screen was opened with loads even on another host', () => {
    expect(decideNavigation('https://static.example.com/doc.html', 'https://static.example.com/doc.html')).toBe('load');
    expect(decideNavigation('https://static.example.com/other.html', 'https://static.example.com/doc.html')).toBe('external');
  });

  test('isH5Url compares scheme, host and port exactly', () => {
    expect(isH5Url('http://127.0.0.1:8080/a')).toBe(true);
    expect(isH5Url('http://127.0.0.1/a')).toBe(false);
    expect(isH5Url('ws://127.0.0.1:8080/a')).toBe(false);
  });
});

describe('the request proxy keeps to the API', () => {
  test.each([
    ['account/current/info', 'account/current/info'],
    ['/doctor/reply/save', '/doctor/reply/save'],
    ['http://127.0.0.1:8080/api/ch/vesta/account/current/info', 'http://127.0.0.1:8080/api/ch/vesta/account/current/info'],
    ['https://evil.com/steal', null],
    ['//evil.com/steal', null],
    ['http://127.0.0.1:8080.evil.com/x', null],
    ['../../../sandbox/api/reset', null],
    ['a/%2e%2e/%2E%2E/x', null],
    ['a\\..\\b', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(proxiedPath(url)).toBe(expected);
  });

  test('getMap decodes a percent-encoded object and refuses anything else', () => {
    expect(getMap(undefined)).toBeUndefined();
    expect(getMap(encodeURIComponent(JSON.stringify({ date: '2026-12-20' })))).toEqual({ date: '2026-12-20' });
    expect(getMap(encodeURIComponent('[1]'))).toBeNull();
    expect(getMap('%E0%A4%A')).toBeNull();
  });
});

describe('native screens a page may open', () => {
  test.each([
    ['trtc', { dialogueId: '1', patientId: '2', callingScenes: 1, orderNo: '3' }],
    ['login', {}],
    ['agreement', {}],
    ['browser', { url: 'https://evil.com' }],
    ['notARoute', {}],
    ['__proto__', {}],
    ['chatHistory', { orderNo: { $gt: 1 } }],
    ['chat', { dialogueId: 1, orderNo: 2 }],
    ['imagePreView', { images: ['file:///data/secret.png'], position: 0 }],
    ['imagePreView', { images: ['https://h/a.png'], position: 1.5 }],
    ['pdfPreView', { title: 't', pdfUrl: [{ filePath: 'javascript:alert(1)', fileName: 'x' }] }],
  ])('%s with %j is refused', (name, args) => {
    expect(pageRouteArgs(name, args)).toBeNull();
  });

  test('allowed routes pass only their checked arguments', () => {
    expect(pageRouteArgs('chatHistory', { orderNo: '1001', extra: 'dropped' })).toEqual({ args: { orderNo: '1001' } });
    expect(pageRouteArgs('feedback', { anything: 1 })).toEqual({ args: undefined });
    expect(pageRouteArgs('imagePreView', { images: ['https://h/a.png'] })).toEqual({ args: { images: ['https://h/a.png'], position: 0 } });
  });
});

test.each([
  [undefined, true],
  [null, true],
  ['true', true],
  ['1', true],
  ['null', true],
  ['false', false],
  ['0', false],
  ['', false],
])('the page answering %j to leaving lets the screen close: %s', (result, allowed) => {
  expect(routeLeaveAllowed(result)).toBe(allowed);
});
