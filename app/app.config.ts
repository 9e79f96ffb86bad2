import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    plugins: ['expo-secure-store', 'expo-font', 'expo-image', 'expo-web-browser', ['expo-media-library', { savePhotosPermission: '保存名片到相册需要访问您的相册', photosPermission: '保存名片到相册需要访问您的相册' }]],
    extra: {
      buildEnv: {
        flavor,
        apiHost,
        webHost,
        staticHost,
        uploadHost,
        jpushAppKey: process.env.JPUSH_APP_KEY ?? '',
        tencentMapKey: process.env.TENCENT_MAP_KEY ?? '',
      },
    },
  };
};
