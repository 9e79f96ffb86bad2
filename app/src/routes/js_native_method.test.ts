import { MethodChannel, recordOfArgument } from './js_native_method';

describe('the native message channel', () => {
  const record = { redirectType: 'native', path: 'chat?orderNo=42' };

  test.each<[string, unknown, string, unknown]>([
    ['Android: the record under "n_extras" of the JSON text', JSON.stringify({ n_extras: record, n_title: 't' }), 'android', record],
    ['Android: text that is not JSON', '{oops', 'android', undefined],
    ['Android: JSON without "n_extras"', JSON.stringify({ n_title: 't' }), 'android', undefined],
    ['Android: an object instead of text', record, 'android', undefined],
    ['iOS: the record itself', record, 'ios', record],
    ['web: the record itself', record, 'web', record],
  ])('%s', (_name, argument, os, expected) => {
    expect(recordOfArgument(argument, os)).toEqual(expected);
  });

  test('calls that arrive before the handler is installed are handed to it once installed', () => {
    const channel = new MethodChannel('com.qingmu.anlan.doctor');
    const seen: string[] = [];
    channel.deliver({ method: 'JPUSH_MESSAGE', arguments: 'early' });
    channel.setMethodCallHandler((call) => seen.push(String(call.arguments)));
    channel.deliver({ method: 'JPUSH_MESSAGE', arguments: 'late' });
    expect(seen).toEqual(['early', 'late']);
  });
});
