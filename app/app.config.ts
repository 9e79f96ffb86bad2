import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PushPluginProps, VendorPushSettings } from './plugins/with_push';

/**
 * Build flavours. A build that names no flavour is a development build, which talks to the
 * local sandbox and logs to the console; release builds name theirs (the EAS production
 * profile sets APP_FLAVOR=release) and take their hosts and keys from build-time variables.
 * metro.config.js reads the same variable, so the bundle and the native project always agree.
 */
type Flavor = 'development' | 'release';

function flavorFromEnv(): Flavor {
  return process.env.APP_FLAVOR === 'release' ? 'release' : 'development';
}

/** A release build refuses to start without its hosts: a phone must never fall back to the sandbox. */
function releaseHost(name: string, fallback?: string): string {
  const value = (process.env[name] ?? '').replace(/\/+$/, '') || fallback;
  if (!value) throw new Error(`${name} must be set for a release build`);
  if (!/^https:\/\/[^/\s]+$/.test(value)) throw new Error(`${name} must be an https address (scheme and host only) in a release build`);
  return value;
}

/** The same host on the next port ("" stays ""; a host without a port is taken as port 80). */
function nextPort(host: string): string {
  if (!host) return '';
  const m = /^(https?:\/\/[^/:]+)(?::(\d+))?$/.exec(host);
  if (!m) return host;
  return `${m[1]}:${Number(m[2] ?? (host.startsWith('https') ? 443 : 80)) + 1}`;
}

function releaseKey(name: string): string {
  const value = process.env[name] ?? '';
  if (!value.trim()) throw new Error(`${name} must be set for a release build`);
  return value;
}

/** Permission texts shown by iOS; Android asks with the system's own words. */
const permissionTexts = {
  NSCameraUsageDescription: '安澜云健康医生端需要使用您的相机，用于拍摄照片发送给患者以及进行视频问诊',
  NSMicrophoneUsageDescription: '安澜云健康医生端需要使用您的麦克风，用于发送语音消息以及进行音视频问诊',
  NSPhotoLibraryUsageDescription: '安澜云健康医生端需要访问您的相册，用于选择图片发送给患者或提交意见反馈',
  NSPhotoLibraryAddUsageDescription: '安澜云健康医生端需要保存图片到您的相册，用于保存您的名片',
};

/**
 * Plain-text traffic follows the flavour, not the build type: development builds talk to the
 * sandbox over http, release builds never do, not even a debug build of the release flavour
 * (the template's debug manifest would otherwise switch it on for every debug build).
 */
const withFlavorCleartext: ConfigPlugin<{ allow: boolean }> = (config, { allow }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = allow ? 'true' : 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const debugManifest = path.join(mod.modRequest.platformProjectRoot, 'app/src/debug/AndroidManifest.xml');
      if (!allow && existsSync(debugManifest)) {
        const text = readFileSync(debugManifest, 'utf8')
          .replace(/\s*android:usesCleartextTraffic="[^"]*"/g, '')
          .replace(/\s*tools:replace="android:usesCleartextTraffic"/g, '');
        writeFileSync(debugManifest, text);
      }
      return mod;
    },
  ]);
};

/**
 * The IM offline push's vendor channels. A release build refuses to build without them: the Huawei
 * and Honor Gradle plugins need their service files (EAS file variables hold their paths) and the
 * vivo and Honor SDKs read their ids from manifest placeholders. Development builds use the sandbox.
 */
function vendorSettings(release: boolean): VendorPushSettings {
  const file = (name: string): string => {
    const value = (process.env[name] ?? '').trim();
    if (!value) {
      if (release) throw new Error(`${name} must be set for a release build`);
      return '';
    }
    if (!existsSync(value)) throw new Error(`${name} names no file: ${value}`);
    return path.resolve(value);
  };
  const key = (name: string): string => (release ? releaseKey(name) : (process.env[name] ?? ''));
  return {
    huaweiServicesJson: file('HUAWEI_SERVICES_JSON'),
    honorServicesJson: file('HONOR_SERVICES_JSON'),
    vivoAppKey: key('VIVO_APP_KEY'),
    vivoAppId: key('VIVO_APP_ID'),
    honorAppId: key('HONOR_APP_ID'),
  };
}

/**
 * The APNs environment follows how EAS signs the build: every profile that builds for a device
 * (internal distribution is ad hoc, store builds are store-signed) is production; development
 * APNs is only for builds signed with a development profile outside EAS (a simulator has none).
 */
function apsEnvironment(release: boolean): 'development' | 'production' {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (!profile) return release ? 'production' : 'development';
  type Profile = { extends?: string; ios?: { simulator?: boolean } };
  const profiles = (JSON.parse(readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as { build?: Record<string, Profile> }).build ?? {};
  // A profile inherits what it does not say from the one it extends.
  const simulator = (name: string | undefined, depth = 0): boolean => {
    const p = name ? profiles[name] : undefined;
    if (!p || depth > 10) return false;
    return p.ios?.simulator ?? simulator(p.extends, depth + 1);
  };
  return simulator(profile) ? 'development' : 'production';
}

/**
 * The development client asks for the local network (to find the bundler) in English; a release
 * build has no bundler to find, so it carries neither the text nor the Bonjour service.
 */
const withReleaseInfoPlist: ConfigPlugin<{ release: boolean }> = (config, { release }) =>
  withInfoPlist(config, (mod) => {
    if (release) {
      delete mod.modResults.NSLocalNetworkUsageDescription;
      const services = ((mod.modResults.NSBonjourServices ?? []) as string[]).filter((s) => !s.startsWith('_expo.'));
      if (services.length) mod.modResults.NSBonjourServices = services;
      else delete mod.modResults.NSBonjourServices;
    } else if (mod.modResults.NSLocalNetworkUsageDescription) {
      mod.modResults.NSLocalNetworkUsageDescription = '安澜云健康医生端的开发版需要访问本地网络，用于连接开发服务器';
    }
    return mod;
  });

type PluginEntry = string | [string, Record<string, unknown>];

/** Options for plugins listed in app.json; a plugin listed nowhere else is added here. */
const pluginOptions: Record<string, Record<string, unknown>> = {
  // The secure store never asks for Face ID: nothing in the app uses biometrics.
  'expo-secure-store': { faceIDPermission: false },
  // Voice clips play only in the open chat: no background playback service or its permission.
  'expo-audio': { microphonePermission: permissionTexts.NSMicrophoneUsageDescription, enableBackgroundPlayback: false },
  'expo-image-picker': {
    photosPermission: permissionTexts.NSPhotoLibraryUsageDescription,
    cameraPermission: permissionTexts.NSCameraUsageDescription,
    microphonePermission: permissionTexts.NSMicrophoneUsageDescription,
  },
  // The icon font is built into the phone apps (assets on Android, UIAppFonts on iOS; its family
  // name is its file name), so phones draw the glyphs from the first frame without loading it.
  'expo-font': { fonts: ['./assets/fonts/lumenIcon.ttf'] },
  // The share card is saved into the gallery (write access only).
  'expo-media-library': {
    photosPermission: permissionTexts.NSPhotoLibraryUsageDescription,
    savePhotosPermission: permissionTexts.NSPhotoLibraryAddUsageDescription,
  },
};

function withOptions(listed: ExpoConfig['plugins']): PluginEntry[] {
  const entries: PluginEntry[] = [];
  const seen = new Set<string>();
  for (const entry of listed ?? []) {
    const [name, given] = typeof entry === 'string' ? [entry, undefined] : [entry[0], entry[1] as Record<string, unknown> | undefined];
    if (!name || seen.has(name)) continue;
    seen.add(name);
    const options = pluginOptions[name] || given ? { ...(pluginOptions[name] ?? {}), ...(given ?? {}) } : undefined;
    entries.push(options ? [name, options] : name);
  }
  for (const [name, options] of Object.entries(pluginOptions)) if (!seen.has(name)) entries.push([name, options]);
  return entries;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const flavor = flavorFromEnv();
  const release = flavor === 'release';
  // Development: SANDBOX_HOST when given; otherwise empty, and the app picks the host machine's
  // address for its platform (10.0.2.2 from the Android emulator, localhost from the iOS simulator).
  const sandbox = (process.env.SANDBOX_HOST ?? '').replace(/\/+$/, '');
  const apiHost = release ? releaseHost('API_HOST') : sandbox;
  // The sandbox serves its hospital pages and agreements from a second origin: the next port,
  // or SANDBOX_H5_HOST when it listens elsewhere.
  const sandboxH5 = (process.env.SANDBOX_H5_HOST ?? '').replace(/\/+$/, '') || nextPort(sandbox);
  const hosts = {
    apiHost,
    webHost: release ? releaseHost('H5_HOST', apiHost) : sandboxH5,
    staticHost: release ? releaseHost('STATIC_HOST', apiHost) : sandboxH5,
    uploadHost: release ? releaseHost('UPLOAD_HOST', apiHost) : sandbox,
  };
  const keys = {
    jpushAppKey: release ? releaseKey('JPUSH_APP_KEY') : (process.env.JPUSH_APP_KEY ?? ''),
    tencentMapKey: release ? releaseKey('TENCENT_MAP_KEY') : (process.env.TENCENT_MAP_KEY ?? ''),
    // Without the offline-push client key the device never registers for the IM's offline push.
    imPushAppKey: release ? releaseKey('IM_PUSH_APP_KEY') : (process.env.IM_PUSH_APP_KEY ?? ''),
    oppoAppKey: process.env.OPPO_APP_KEY ?? '',
    oppoAppSecret: process.env.OPPO_APP_SECRET ?? '',
  };
  // A release build without a real JPush key could not receive a notification.
  if (release && !/^[0-9a-f]{24}$/i.test(keys.jpushAppKey)) throw new Error('JPUSH_APP_KEY must be 24 hexadecimal digits in a release build');
  const aps = apsEnvironment(release);
  const pushProps: PushPluginProps = {
    release,
    apsEnvironment: aps,
    vendor: vendorSettings(release),
    jpushAppKey: keys.jpushAppKey,
    jpushChannel: 'developer-default',
    businessIds: { huawei: 26038, honor: 26038, vivo: 26039, oppo: 26040, apns: 35248 },
    oppoAppKey: keys.oppoAppKey,
    oppoAppSecret: keys.oppoAppSecret,
  };
  // A path, not an import: the config loader compiles plugins itself.
  const pushPlugin: [string, PushPluginProps] = ['./plugins/with_push.ts', pushProps];
  const expo: ExpoConfig = {
    ...config,
    name: '安澜云健康医生端',
    slug: 'anlan-doctor',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    scheme: 'anlandoctor',
    ios: {
      bundleIdentifier: 'com.qingmu.anlan.doctor',
      supportsTablet: false,
      // A call keeps its audio when the app goes to the background.
      infoPlist: { ...permissionTexts, UIBackgroundModes: ['audio'] },
    },
    android: {
      package: 'com.qingmu.anlan.doctor',
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png', lang: 'zh-CN' },
    // The host plugin comes first so its manifest changes run after every other plugin's (the
    // media library's sets requestLegacyExternalStorage, which the host removes).
    plugins: ['./plugins/with_android_host.ts', ...withOptions(config.plugins), pushPlugin],
    extra: {
      ...config.extra,
      buildEnv: {
        flavor,
        // JPush's `production` must name the APNs environment the build is signed for.
        apnsProduction: aps === 'production',
        ...hosts,
        ...keys,
        // The outside indoor-navigation web application (scheme and host).
        indoorNavigationHost: process.env.INDOOR_NAV_HOST ?? '',
      },
    },
  };
  return withReleaseInfoPlist(withFlavorCleartext(expo, { allow: !release }), { release });
};
