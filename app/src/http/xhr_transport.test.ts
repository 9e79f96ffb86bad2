import { startTestServer } from '../../test/http_server';
import { requestUrl, Transport, TransportError } from './xhr_transport';

const BASE = 'https://api.example.com/api/ch/vesta/';

describe('request addresses', () => {
  // The wire form the back end has always received (as axios wrote it).
  test.each<[string, string, Record<string, string | number | boolean | null | undefined> | undefined, string]>([
    ['a relative path joins the base once', 'consult/room/list', undefined, 'https://api.example.com/api/ch/vesta/consult/room/list'],
    ['a leading slash does not double', '/account/login', undefined, 'https://api.example.com/api/ch/vesta/account/login'],
    ['an absolute address stays', 'https://h5.example.com/x', undefined, 'https://h5.example.com/x'],
    ['a protocol-relative address stays', '//other.example.com/x', undefined, '//other.example.com/x'],
    ['null and undefined are left out', 'a', { n: null, u: undefined, t: true, k: 3 }, `${BASE}a?t=true&k=3`],
    ['text is encoded, spaces as +, ":" "$" "," kept', 'a', { s: 'a b:c$,d/?&=中' }, `${BASE}a?s=a+b:c$,d%2F%3F%26%3D%E4%B8%AD`],
    ['a query already there is extended; a hash goes', 'a?x=1#h', { y: 2 }, `${BASE}a?x=1&y=2`],
    ['no parameters leave the hash alone', 'a#h', {}, `${BASE}a#h`],
  ])('%s', (_case, url, params, expected) => {
    expect(requestUrl(BASE, url, params)).toBe(expected);
  });
});

describe('the transport against a real server', () => {
  test('shared headers go out, false leaves one out, a body only with data; a bad status carries its read answer', async () => {
    const server = await startTestServer((req) => (req.path.startsWith('/bad') ? { status: 503, raw: 'down', contentType: 'text/plain' } : { body: { code: 0 } }));
    try {
      const transport = new Transport({ baseURL: server.url, headers: { 'App-Code': 'A', 'D-U-Ticket': 't' }, readBody: (text) => `read:${text}` });
      const ok = await transport.request({ method: 'POST', url: 'ok', headers: { 'D-U-Ticket': false } });
      expect(ok).toMatchObject({ status: 200, data: 'read:{"code":0}' });
      expect(ok.headers['content-type']).toBe('application/json');
      await transport.request({ method: 'POST', url: 'ok', data: { a: 1 } });
      const [bare, withData] = server.seen;
      expect(bare.headers).toMatchObject({ accept: 'application/json, text/plain, */*', 'app-code': 'A' });
      expect(bare.headers['d-u-ticket']).toBeUndefined();
      expect(bare.headers['content-type']).toBeUndefined();
      expect(bare.body).toBe('');
      expect(withData.headers).toMatchObject({ 'content-type': 'application/json', 'd-u-ticket': 't' });
      expect(withData.body).toBe('{"a":1}');

      const bad = await transport.request({ method: 'GET', url: 'bad' }).catch((e: unknown) => e);
      expect(bad).toBeInstanceOf(TransportError);
      expect(bad).toMatchObject({ failure: 'badStatus', url: 'bad', response: { status: 503, data: 'read:down' } });
    } finally {
      await server.close();
    }
  });
});
