import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  IOSConfig,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * What the native projects need for push: JPush's manifest placeholders (Android reads the app key
 * and channel from them), Android 13's notification permission, the iOS push entitlement whose
 * environment follows the build flavour, and the offline-push component's vendor configuration
 * (timpush-configs.json) with the business ids and the OPPO key pair.
 */
export interface PushPluginProps {
  release: boolean;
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
}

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
    c.modResults.contents = withJPushPlaceholders(c.modResults.contents, props);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const assets = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      fs.mkdirSync(assets, { recursive: true });
      fs.writeFileSync(path.join(assets, CONFIG_FILE), `${JSON.stringify(androidTimPushConfig(props), null, 2)}\n`);
      return c;
    },
  ]);
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = props.release ? 'production' : 'development';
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
