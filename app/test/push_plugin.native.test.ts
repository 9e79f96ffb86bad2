import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';
import { withHostManifest, withHostPackage } from '../plugins/with_android_host';
import {
  androidTimPushConfig,
  iosTimPushConfig,
  TIMPUSH_CHANNELS,
  withJPushAppDelegate,
  withJPushPlaceholders,
  withPushApplication,
  withVendorPush,
  withVendorRepositories,
  type PushPluginProps,
} from '../plugins/with_push';

// The push config plugin's own pieces and the build configuration's refusal; the plugin's output
// on generated native projects is checked by prebuilding a copy (see the README).

const vendor = { huaweiServicesJson: '/x/agconnect-services.json', honorServicesJson: '/x/mcs-services.json', vivoAppKey: 'vk', vivoAppId: '101', honorAppId: '102' };

const props: PushPluginProps = {
  release: true,
  apsEnvironment: 'production',
  vendor,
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

/** A file of the SDK 56 template the app prebuilds from (eas.json names the same one). */
function templateFile(rel: string): string {
  const tgz = path.join(__dirname, '..', 'templates', 'expo-template-bare-minimum-56.0.37.tgz');
  return execFileSync('tar', ['-xzOf', tgz, `package/${rel}`], { encoding: 'utf8' });
}

describe('native host code on the SDK 56 template', () => {
  test('AppDelegate.swift becomes JPush’s delegate: token, remote notifications, taps, custom messages; no badge', () => {
    const source = templateFile('ios/HelloWorld/AppDelegate.swift');
    const out = withJPushAppDelegate(source);
    expect(out).toContain('class AppDelegate: ExpoAppDelegate, JPUSHRegisterDelegate {');
    expect(out).toMatch(/JPUSHService\.register\(forRemoteNotificationConfig: jpushEntity, delegate: self\)\n\n\s+return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/);
    for (const selector of ['networkDidReceiveMessage:', 'jpushNotificationCenter:willPresentNotification:withCompletionHandler:', 'jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:']) {
      expect(out).toContain(`@objc(${selector})`);
    }
    expect(out).toContain('JPUSHService.registerDeviceToken(deviceToken)');
    // No options at launch (no prompt before consent); JPush's setup asks later, without the badge.
    expect(out).toContain('jpushEntity.types = 0');
    expect(out).not.toMatch(/\.badge|OptionBadge/);
    // The methods sit inside the AppDelegate class, before the React Native delegate's.
    expect(out.indexOf('networkDidReceiveMessage')).toBeLessThan(out.indexOf('class ReactNativeDelegate'));
    expect(withJPushAppDelegate(out)).toBe(out);
  });

  test('MainApplication.kt extends the push Application and adds the host package, once', () => {
    const source = templateFile('android/app/src/main/java/com/helloworld/MainApplication.kt');
    const out = withHostPackage(withPushApplication(source));
    expect(out).toContain('import com.tencent.qcloud.rntimpush.TencentCloudPushApplication');
    expect(out).toContain('class MainApplication : TencentCloudPushApplication(), ReactApplication {');
    expect(withHostPackage(withPushApplication(out))).toBe(out);
    expect(out.match(/add\(DoctorHostPackage\(\)\)/g)).toHaveLength(1);
  });

  test('Gradle: vendor repositories and plugins, pinned channel artifacts, vivo/Honor placeholders', () => {
    const root = withVendorRepositories(templateFile('android/build.gradle'));
    expect(root.match(/developer\.huawei\.com\/repo/g)).toHaveLength(2);
    expect(root.match(/developer\.hihonor\.com\/repo/g)).toHaveLength(2);
    expect(withVendorRepositories(root)).toBe(root);
    const app = withVendorPush(templateFile('android/app/build.gradle'), vendor);
    for (const c of TIMPUSH_CHANNELS) expect(app).toMatch(new RegExp(`implementation 'com\\.tencent\\.timpush:${c}:\\d+\\.\\d+\\.\\d+'`));
    expect(app).not.toMatch(/latest\.release/);
    expect(app).toContain('manifestPlaceholders += [VIVO_APPKEY: "vk", VIVO_APPID: "101", HONOR_APPID: "102"]');
    expect(app).toMatch(/apply plugin: "com\.facebook\.react"\napply plugin: 'com\.huawei\.agconnect'.*\napply plugin: 'com\.hihonor\.mcs\.asplugin'/);
    // Without their service files (development builds) the vendors' plugins stay off: they would fail the build.
    expect(withVendorPush(templateFile('android/app/build.gradle'), { ...vendor, huaweiServicesJson: '', honorServicesJson: '' })).not.toMatch(/agconnect|asplugin/);
  });

  test('manifest: unused library permissions removed, the call service with its types and permissions', () => {
    const manifest = withHostManifest({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [{ $: { 'android:name': 'android.permission.READ_MEDIA_IMAGES' } }, { $: { 'android:name': 'android.permission.CAMERA' } }],
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication', 'android:requestLegacyExternalStorage': 'true' } as { 'android:name': string } }],
      },
    });
    const perms = Object.fromEntries((manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], (p.$ as Record<string, string>)['tools:node'] ?? 'keep']));
    expect(perms).toMatchObject({
      'android.permission.CAMERA': 'keep',
      'android.permission.READ_MEDIA_IMAGES': 'remove',
      'android.permission.READ_PHONE_STATE': 'remove',
      'android.permission.ACCESS_FINE_LOCATION': 'remove',
      'android.permission.GET_TASKS': 'remove',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE': 'keep',
      'android.permission.FOREGROUND_SERVICE_CAMERA': 'keep',
      'android.permission.BLUETOOTH_CONNECT': 'keep',
    });
    const app = manifest.manifest.application?.[0];
    expect(app?.$).not.toHaveProperty('android:requestLegacyExternalStorage');
    expect(app?.service?.[0]?.$).toMatchObject({ 'android:name': '.CallForegroundService', 'android:foregroundServiceType': 'microphone|camera', 'android:exported': 'false' });
  });
});

describe('build configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const files = mkdtempSync(path.join(os.tmpdir(), 'vendor-'));
  const huawei = path.join(files, 'agconnect-services.json');
  const honor = path.join(files, 'mcs-services.json');
  writeFileSync(huawei, '{}');
  writeFileSync(honor, '{}');
  const release = (jpush?: string) => {
    Object.assign(process.env, {
      IM_PUSH_APP_KEY: 'im-push-client-key',
      HUAWEI_SERVICES_JSON: huawei,
      HONOR_SERVICES_JSON: honor,
      VIVO_APP_KEY: 'vk',
      VIVO_APP_ID: '101',
      HONOR_APP_ID: '102',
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

  test.each([['IM_PUSH_APP_KEY'], ['HUAWEI_SERVICES_JSON'], ['HONOR_SERVICES_JSON'], ['VIVO_APP_KEY'], ['VIVO_APP_ID'], ['HONOR_APP_ID']])('a release build refuses to build without %s', (name) => {
    const build = release('0123456789abcdef01234567');
    delete process.env[name];
    expect(build).toThrow(new RegExp(name));
  });

  test('a service file that does not exist is refused, whatever the flavour', () => {
    process.env.HUAWEI_SERVICES_JSON = path.join(files, 'missing.json');
    expect(() => appConfig({ config: {} } as Parameters<typeof appConfig>[0])).toThrow(/names no file/);
  });

  test.each([
    [undefined, 'development', false],
    ['development', 'production', true],
    ['simulator', 'development', false],
    ['production', 'production', true],
  ])('APNs environment for EAS profile %p: %s, JPush production %p', (profile, aps, production) => {
    if (profile) process.env.EAS_BUILD_PROFILE = profile;
    const c = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const push = (c.plugins?.find((p) => Array.isArray(p) && p[0] === './plugins/with_push.ts') as [string, PushPluginProps] | undefined)?.[1];
    expect(push?.apsEnvironment).toBe(aps);
    expect((c.extra?.buildEnv as { apnsProduction?: boolean } | undefined)?.apnsProduction).toBe(production);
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
