import { startTestServer } from '../../test/http_server';
import { useTestEnv } from '../../test/test_env';
import { HttpClient } from '../http/http_client';
import { Storage } from '../utils/storage';
import { installErrorZone } from './error_zone';

test('an unawaited rejection is reported exactly once as {"error": "{\\"desc\\":…}"}', async () => {
  const server = await startTestServer(() => ({ body: { code: 0 } }));
  try {
    useTestEnv(server.url);
    HttpClient.resetForTests();
    Storage.resetForTests();
    await Storage.initStorage();
    installErrorZone();

    const error = new Error('boom in the background');
    // The browser reports a rejection nobody handled; some also raise it as an error event.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: error }));
    window.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));

    await new Promise((resolve) => setTimeout(resolve, 200));
    const reports = server.seen.filter((r) => r.path === '/api/ch/vesta/log/w');
    expect(reports).toHaveLength(1);
    const body = JSON.parse(reports[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error']);
    const inner = JSON.parse(body.error as string) as Record<string, unknown>;
    expect(Object.keys(inner)).toEqual(['desc']);
    expect(inner.desc).toContain('boom in the background');
  } finally {
    await server.close();
  }
});
