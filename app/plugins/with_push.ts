import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  IOSConfig,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withMainApplication,
  withProjectBuildGradle,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * What the native projects need for push: JPush's manifest placeholders (Android reads the app key
 * and channel from them), Android 13's notification permission, the iOS push entitlement whose
 * environment follows how the build is signed, the AppDelegate as JPush's delegate, and the
 * offline-push component's vendor configuration (timpush-configs.json) with the business ids and
 * the OPPO key pair, its Application class, vendor channel artifacts, the Huawei and Honor
 * repositories, plugins and service files, and the vivo/Honor placeholders.
 */
export interface PushPluginProps {
  release: boolean;
  /** APNs environment of the signed build: "production" for ad-hoc and store builds. */
  apsEnvironment: 'development' | 'production';
  jpushAppKey: string;
  jpushChannel: string;
  businessIds: {
    huawei: number;
    honor: number;
    vivo: number;
    oppo: number;
    apns: number;
  };
  oppoAppKey: string;
  oppoAppSecret: string;
  /** Vendor channel settings of the IM offline push; a release build has them all (the app config refuses otherwise). */
  vendor: VendorPushSettings;
}

export interface VendorPushSettings {
  /** Paths of the vendors' service files (EAS file variables); "" when the build has none. */
  huaweiServicesJson: string;
  honorServicesJson: string;
  vivoAppKey: string;
  vivoAppId: string;
  honorAppId: string;
}

/** The IM offline-push component's vendor channel artifacts, pinned to the component's own version. */
export const TIMPUSH_VERSION = '8.3.6498';
export const TIMPUSH_CHANNELS = ['huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'meizu'] as const;
/** The Huawei and Honor Gradle plugins that read agconnect-services.json and mcs-services.json. */
export const VENDOR_REPOSITORIES = ['https://developer.huawei.com/repo/', 'https://developer.hihonor.com/repo'];
export const VENDOR_CLASSPATHS = ['com.huawei.agconnect:agcp:1.9.1.301', 'com.hihonor.mcs:asplugin:2.0.1.300'];
const VENDOR_MARK = '// vendor push (config plugin)';

const MARK = '// push placeholders (config plugin)';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

const gradleText = (value: string): string => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;

/** app/build.gradle with JPush's placeholders in defaultConfig; written once, replaced on re-runs. */
export function withJPushPlaceholders(gradle: string, props: Pick<PushPluginProps, 'jpushAppKey' | 'jpushChannel'>): string {
  const line = `        manifestPlaceholders += [JPUSH_APPKEY: ${gradleText(props.jpushAppKey)}, JPUSH_CHANNEL: ${gradleText(props.jpushChannel)}] ${MARK}`;
  const lines = gradle.split('\n').filter((l) => !l.includes(MARK));
  const at = lines.findIndex((l) => /^\s*defaultConfig\s*\{/.test(l));
  if (at < 0) throw new Error('app/build.gradle has no defaultConfig block');
  lines.splice(at + 1, 0, line);
  return lines.join('\n');
}

/** Root build.gradle with the vendors' repositories (buildscript and every project) and Gradle plugins. */
export function withVendorRepositories(gradle: string): string {
  let text = gradle.split('\n').filter((l) => !l.includes(VENDOR_MARK)).join('\n');
  const repos = VENDOR_REPOSITORIES.map((url) => `    maven { url '${url}' } ${VENDOR_MARK}`).join('\n');
  const addAfter = (pattern: RegExp, lines: string, what: string): void => {
    const match = pattern.exec(text);
    if (!match) throw new Error(`android/build.gradle has no ${what}`);
    const at = match.index + match[0].length;
    text = `${text.slice(0, at)}\n${lines}${text.slice(at)}`;
  };
  addAfter(/buildscript\s*\{[\s\S]*?repositories\s*\{/, repos, 'buildscript repositories');
  addAfter(/buildscript\s*\{[\s\S]*?dependencies\s*\{/, VENDOR_CLASSPATHS.map((c) => `    classpath('${c}') ${VENDOR_MARK}`).join('\n'), 'buildscript dependencies');
  addAfter(/allprojects\s*\{[\s\S]*?repositories\s*\{/, repos, 'allprojects repositories');
  return text;
}

/**
 * app/build.gradle with the vendor channel artifacts, the vivo/Honor placeholders and, when the build
 * has their service files, the Huawei and Honor plugins (they fail a build without their file).
 */
export function withVendorPush(gradle: string, vendor: VendorPushSettings): string {
  const lines = gradle.split('\n').filter((l) => !l.includes(VENDOR_MARK));
  const plugins = [
    vendor.huaweiServicesJson ? `apply plugin: 'com.huawei.agconnect' ${VENDOR_MARK}` : '',
    vendor.honorServicesJson ? `apply plugin: 'com.hihonor.mcs.asplugin' ${VENDOR_MARK}` : '',
  ].filter(Boolean);
  const react = lines.findIndex((l) => /^apply plugin: "com\.facebook\.react"/.test(l));
  if (react < 0) throw new Error('app/build.gradle does not apply the React Native plugin');
  lines.splice(react + 1, 0, ...plugins);
  const config = lines.findIndex((l) => /^\s*defaultConfig\s*\{/.test(l));
  if (config < 0) throw new Error('app/build.gradle has no defaultConfig block');
  lines.splice(
    config + 1,
    0,
    `        manifestPlaceholders += [VIVO_APPKEY: ${gradleText(vendor.vivoAppKey)}, VIVO_APPID: ${gradleText(vendor.vivoAppId)}, HONOR_APPID: ${gradleText(vendor.honorAppId)}] ${VENDOR_MARK}`,
  );
  const deps = lines.findIndex((l) => /^dependencies\s*\{/.test(l));
  if (deps < 0) throw new Error('app/build.gradle has no dependencies block');
  lines.splice(deps + 1, 0, ...TIMPUSH_CHANNELS.map((c) => `    implementation 'com.tencent.timpush:${c}:${TIMPUSH_VERSION}' ${VENDOR_MARK}`));
  return lines.join('\n');
}

/** MainApplication.kt whose class extends the component's Application: it forwards notification taps to JavaScript. */
export function withPushApplication(source: string): string {
  const base = 'com.tencent.qcloud.rntimpush.TencentCloudPushApplication';
  let text = source;
  if (!text.includes(`import ${base}`)) text = text.replace(/^(package [\w.]+\n)/, `$1\nimport ${base}\n`);
  text = text.replace(/class MainApplication\s*:\s*Application\(\)/, 'class MainApplication : TencentCloudPushApplication()');
  if (!/class MainApplication : TencentCloudPushApplication\(\)/.test(text)) throw new Error('MainApplication does not extend Application() as expected');
  return text;
}

const JPUSH_MARK = '// JPush (config plugin)';

/**
 * AppDelegate.swift as JPush's module needs it: the delegate is registered as its
 * JPUSHRegisterDelegate and observer of `networkDidReceiveMessage:`, forwards the APNs token and
 * remote notifications, and hands taps and custom messages to the module's events. Authority is
 * asked for later, by JPush's setup once the doctor has consented (alert and sound; the app's patch
 * of the module leaves the badge out).
 */
export function withJPushAppDelegate(source: string): string {
  if (source.includes(JPUSH_MARK)) return source;
  let text = source.replace(/class AppDelegate\s*:\s*ExpoAppDelegate\s*\{/, 'class AppDelegate: ExpoAppDelegate, JPUSHRegisterDelegate {');
  if (!text.includes('ExpoAppDelegate, JPUSHRegisterDelegate')) throw new Error('AppDelegate.swift does not declare `class AppDelegate: ExpoAppDelegate`');
  const launch = /\n([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/;
  if (!launch.test(text)) throw new Error('AppDelegate.swift has no didFinishLaunchingWithOptions returning super');
  text = text.replace(
    launch,
    (_m, indent: string) =>
      `\n${indent}${JPUSH_MARK}: the delegate is in place before the first notification can arrive.\n` +
      `${indent}// No options here, so no prompt before the doctor accepts the agreement: JPush's setup asks\n` +
      `${indent}// for alert and sound (never the badge) once push is authorised.\n` +
      `${indent}let jpushEntity = JPUSHRegisterEntity()\n` +
      `${indent}jpushEntity.types = 0\n` +
      `${indent}JPUSHService.register(forRemoteNotificationConfig: jpushEntity, delegate: self)\n` +
      `\n${indent}return super.application(application, didFinishLaunchingWithOptions: launchOptions)`,
  );
  const methods = `
  ${JPUSH_MARK}
  public override func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: NSNotification.Name(J_APNS_NOTIFICATION_ARRIVED_EVENT), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, willPresent notification: UNNotification, withCompletionHandler completionHandler: @escaping (Int) -> Void) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name(J_APNS_NOTIFICATION_ARRIVED_EVENT), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name(J_LOCAL_NOTIFICATION_ARRIVED_EVENT), object: userInfo)
    }
    let shown: UNNotificationPresentationOptions = [.banner, .list, .sound]
    completionHandler(Int(shown.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse, withCompletionHandler completionHandler: @escaping () -> Void) {
    let userInfo = response.notification.request.content.userInfo
    // Queued as well as posted: a tap that launched the app reaches JavaScript once the module loads.
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(userInfo, at: 0)
      NotificationCenter.default.post(name: NSNotification.Name(J_APNS_NOTIFICATION_OPENED_EVENT), object: userInfo)
    } else {
      RCTJPushEventQueue.sharedInstance()._localNotificationQueue?.insert(userInfo, at: 0)
      NotificationCenter.default.post(name: NSNotification.Name(J_LOCAL_NOTIFICATION_OPENED_EVENT), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}

  // Custom (in-app) messages: JPush's module observes kJPFNetworkDidReceiveMessageNotification with this selector.
  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: NSNotification.Name(J_CUSTOM_NOTIFICATION_EVENT), object: notification.userInfo)
  }
`;
  const end = text.indexOf('\nclass ReactNativeDelegate');
  const close = text.lastIndexOf('\n}', end < 0 ? text.length : end);
  if (close < 0) throw new Error('AppDelegate.swift: no end of the AppDelegate class');
  return `${text.slice(0, close)}\n${methods}${text.slice(close)}`;
}

/** The bridging header of the app target: JPush's module header brings JPUSHService and its event names to Swift. */
export function withJPushBridgingHeader(header: string): string {
  const line = '#import <RCTJPushModule.h>';
  return header.includes(line) ? header : `${header.trimEnd()}\n${line}\n`;
}

/** The component's vendor configuration for Android; OPPO only when the build has its key pair. */
export function androidTimPushConfig(props: PushPluginProps): Record<string, string> {
  const config: Record<string, string> = {
    huaweiPushBussinessId: String(props.businessIds.huawei),
    honorPushBussinessId: String(props.businessIds.honor),
    vivoPushBussinessId: String(props.businessIds.vivo),
  };
  if (props.oppoAppKey && props.oppoAppSecret) {
    config.oppoPushBussinessId = String(props.businessIds.oppo);
    config.oppoPushAppKey = props.oppoAppKey;
    config.oppoPushAppSecret = props.oppoAppSecret;
  }
  return config;
}

export function iosTimPushConfig(props: PushPluginProps): Record<string, string> {
  return { businessID: String(props.businessIds.apns) };
}

const CONFIG_FILE = 'timpush-configs.json';

const withPush: ConfigPlugin<PushPluginProps> = (config, props) => {
  config = AndroidConfig.Permissions.withPermissions(config, [POST_NOTIFICATIONS]);
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('push placeholders need a Groovy app/build.gradle');
    c.modResults.contents = withVendorPush(withJPushPlaceholders(c.modResults.contents, props), props.vendor);
    return c;
  });
  config = withProjectBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('vendor repositories need a Groovy android/build.gradle');
    c.modResults.contents = withVendorRepositories(c.modResults.contents);
    return c;
  });
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('the push Application needs a Kotlin MainApplication');
    c.modResults.contents = withPushApplication(c.modResults.contents);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new Error('JPush wiring needs a Swift AppDelegate');
    c.modResults.contents = withJPushAppDelegate(c.modResults.contents);
    return c;
  });
  config = withDangerousMod(config, [
    'ios',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, c.modRequest.projectName ?? '');
      const header = fs.readdirSync(dir).find((f) => f.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error('the iOS app target has no bridging header');
      const file = path.join(dir, header);
      fs.writeFileSync(file, withJPushBridgingHeader(fs.readFileSync(file, 'utf8')));
      return c;
    },
  ]);
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const assets = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      fs.mkdirSync(assets, { recursive: true });
      fs.writeFileSync(path.join(assets, CONFIG_FILE), `${JSON.stringify(androidTimPushConfig(props), null, 2)}\n`);
      // The vendors' Gradle plugins read their service files from the app module.
      const appModule = path.join(c.modRequest.platformProjectRoot, 'app');
      if (props.vendor.huaweiServicesJson) fs.copyFileSync(props.vendor.huaweiServicesJson, path.join(appModule, 'agconnect-services.json'));
      if (props.vendor.honorServicesJson) fs.copyFileSync(props.vendor.honorServicesJson, path.join(appModule, 'mcs-services.json'));
      return c;
    },
  ]);
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = props.apsEnvironment;
    return c;
  });
  config = withXcodeProject(config, (c) => {
    const projectName = c.modRequest.projectName ?? '';
    const dir = path.join(c.modRequest.platformProjectRoot, projectName);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, CONFIG_FILE), `${JSON.stringify(iosTimPushConfig(props), null, 2)}\n`);
    const file = `${projectName}/${CONFIG_FILE}`;
    if (!c.modResults.hasFile(file)) {
      c.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath: file,
        groupName: projectName,
        project: c.modResults,
        isBuildFile: true,
      });
    }
    return c;
  });
  return config;
};

export default withPush;
