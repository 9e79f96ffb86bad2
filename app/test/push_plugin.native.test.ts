import appConfig from '../app.config';
import { androidTimPushConfig, iosTimPushConfig, withJPushPlaceholders, type PushPluginProps } from '../plugins/with_push';

// The push config plugin's own pieces and the build configuration's refusal; the plugin's output
// on generated native projects is checked by prebuilding a copy (see the README).

const props: PushPluginProps = {
  release: true,
  jpushAppKey: '0123456789abcdef01234567',
  jpushChannel: 'developer-default',
  businessIds: {
    huawei: 26038,
    honor: 26038,
    vivo: 26039,
    oppo: 26040,
    apns: 35248,
  },
  oppoAppKey: 'a'.repeat(32),
  oppoAppSecret: 'b'.repeat(32),
};

const GRADLE = ['android {', '    defaultConfig {', '        applicationId "com.qingmu.anlan.doctor"', '    }', '}'].join('\n');

describe('push config plugin', () => {
  test('JPush placeholders go into defaultConfig once, however often the plugin runs', () => {
    const once = withJPushPlaceholders(GRADLE, props);
    const twice = withJPushPlaceholders(once, {
      ...props,
      jpushAppKey: 'fedcba9876543210fedcba98',
    });
    expect(once).toContain('manifestPlaceholders += [JPUSH_APPKEY: "0123456789abcdef01234567", JPUSH_CHANNEL: "developer-default"]');
    expect(twice.match(/manifestPlaceholders/g)).toHaveLength(1);
    expect(twice).toContain('fedcba9876543210fedcba98');
    expect(twice.split('\n')[2]).toContain('manifestPlaceholders');
  });

  test('a value cannot break out of its Groovy string', () => {
    expect(withJPushPlaceholders(GRADLE, { ...props, jpushAppKey: 'a"]; evil("$x' })).toContain('JPUSH_APPKEY: "a\\"]; evil(\\"\\$x"');
  });

  test('vendor configuration: business ids, OPPO only with its key pair, APNs for iOS', () => {
    expect(androidTimPushConfig(props)).toEqual({
      huaweiPushBussinessId: '26038',
      honorPushBussinessId: '26038',
      vivoPushBussinessId: '26039',
      oppoPushBussinessId: '26040',
      oppoPushAppKey: 'a'.repeat(32),
      oppoPushAppSecret: 'b'.repeat(32),
    });
    expect(Object.keys(androidTimPushConfig({ ...props, oppoAppSecret: '' }))).not.toContain('oppoPushAppKey');
    expect(iosTimPushConfig(props)).toEqual({ businessID: '35248' });
  });
});

describe('build configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const release = (jpush?: string) => {
    Object.assign(process.env, {
      APP_FLAVOR: 'release',
      API_HOST: 'https://api.example.com',
      H5_HOST: 'https://h5.example.com',
      STATIC_HOST: 'https://static.example.com',
      UPLOAD_HOST: 'https://up.example.com',
      TENCENT_MAP_KEY: 'map-key',
    });
    if (jpush === undefined) delete process.env.JPUSH_APP_KEY;
    else process.env.JPUSH_APP_KEY = jpush;
    return () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };

  test.each([[undefined], [''], ['not-a-key']])('a release build refuses JPush key %p', (key) => {
    expect(release(key)).toThrow(/JPUSH_APP_KEY/);
  });

  test('a release build with its key: the plugin runs in release mode; a development build needs no key', () => {
    const pushOptions = (c: ReturnType<typeof appConfig>) =>
      (c.plugins?.find((p) => Array.isArray(p) && p[0] === './plugins/with_push.ts') as [string, PushPluginProps] | undefined)?.[1];
    expect(pushOptions(release('0123456789abcdef01234567')())).toMatchObject({ release: true, jpushAppKey: '0123456789abcdef01234567' });
    delete process.env.APP_FLAVOR;
    delete process.env.JPUSH_APP_KEY;
    expect(pushOptions(appConfig({ config: {} } as Parameters<typeof appConfig>[0]))?.release).toBe(false);
  });
});
