import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { PushPluginProps } from './plugins/with_push';

/**
 * Build flavours. A build that names no flavour is a development build, which talks to the
 * local sandbox and logs to the console; release builds name theirs (the EAS production
 * profile sets APP_FLAVOR=release) and take their hosts from build-time variables.
 */
type Flavor = 'development' | 'release';

function flavorFromEnv(): Flavor {
  return process.env.APP_FLAVOR === 'release' ? 'release' : 'development';
}

function required(name: string, flavor: Flavor, fallback: string): string {
  const value = process.env[name];
  if (value) return value.replace(/\/+$/, '');
  if (flavor === 'release') {
    throw new Error(`${name} must be set for a release build`);
  }
  return fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const flavor = flavorFromEnv();
  // Phones reach the developer's machine through SANDBOX_HOST; the Android emulator's alias
  // for the host machine is the default. The web build ignores these and uses its own origin.
  const sandbox = process.env.SANDBOX_HOST ?? 'http://10.0.2.2:8080';
  const apiHost = required('API_HOST', flavor, sandbox);
  const webHost = required('H5_HOST', flavor, apiHost);
  const staticHost = required('STATIC_HOST', flavor, apiHost);
  const uploadHost = required('UPLOAD_HOST', flavor, apiHost);
  if (flavor === 'release') {
    for (const [name, host] of [['API_HOST', apiHost], ['H5_HOST', webHost], ['STATIC_HOST', staticHost], ['UPLOAD_HOST', uploadHost]]) {
      if (!host.startsWith('https://')) throw new Error(`${name} must be an https address in a release build`);
    }
  }
  // Push keys: a release build without its JPush key could not receive a notification.
  const jpushAppKey = process.env.JPUSH_APP_KEY ?? '';
  if (flavor === 'release' && !/^[0-9a-f]{24}$/i.test(jpushAppKey)) throw new Error('JPUSH_APP_KEY (24 hexadecimal digits) must be set for a release build');
  const oppoAppKey = process.env.OPPO_APP_KEY ?? '';
  const oppoAppSecret = process.env.OPPO_APP_SECRET ?? '';
  const pushProps: PushPluginProps = {
    release: flavor === 'release',
    jpushAppKey,
    jpushChannel: 'developer-default',
    businessIds: { huawei: 26038, honor: 26038, vivo: 26039, oppo: 26040, apns: 35248 },
    oppoAppKey,
    oppoAppSecret,
  };
  // A path, not an import: the config loader compiles plugins itself.
  const pushPlugin: [string, PushPluginProps] = ['./plugins/with_push.ts', pushProps];
  return {
    ...config,
    name: '安澜云健康医生端',
    slug: 'anlan-doctor',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    scheme: 'anlandoctor',
    ios: { bundleIdentifier: 'com.qingmu.anlan.doctor', supportsTablet: false },
    android: { package: 'com.qingmu.anlan.doctor' },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png', lang: 'zh-CN' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-image', 'expo-web-browser', pushPlugin],
    extra: {
      buildEnv: {
        flavor,
        apiHost,
        webHost,
        staticHost,
        uploadHost,
        jpushAppKey,
        imPushAppKey: process.env.IM_PUSH_APP_KEY ?? '',
        oppoAppKey,
        oppoAppSecret,
        tencentMapKey: process.env.TENCENT_MAP_KEY ?? '',
      },
    },
  };
};
