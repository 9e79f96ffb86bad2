#!/usr/bin/env node
// Proves the phone builds without Gradle or Xcode: the app config of both flavours, the
// dependency versions, the native projects `expo prebuild` generates (Android and iOS) and the
// Hermes bundles `expo export` builds. Everything runs in a temporary copy of app/, so nothing
// is written into the repository. Exits non-zero when any check fails.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ANDROID_BUNDLE_BUDGET, ANDROID_BUNDLE_GOAL } from './entry_size.mjs';
import { checkLibraries } from './native_sources.mjs';
import { RELEASE_ENV } from './release_env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const keep = process.argv.includes('--keep');
const started = Date.now();
const results = [];

const DISPLAY_NAME = '安澜云健康医生端';
const VENDOR_FILES = { HUAWEI_SERVICES_JSON: 'agconnect-services.json', HONOR_SERVICES_JSON: 'mcs-services.json' };
// Text that only development builds may carry: the sandbox's default hosts.
const SANDBOX_HOSTS = ['10.0.2.2:8080', 'localhost:8080', '127.0.0.1:8080', '10.0.2.2:8081', 'localhost:8081', '127.0.0.1:8081'];
// Development-only modules (metro.config.js leaves them out of release bundles).
const DEVELOPMENT_ONLY = /(?:^|\/)app\/src\/(?:[^/]+\/)*sandbox[^/]*(?:\/|$)/;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Every native SDK the app links, and what its config plugin must leave in the generated
 * projects. A dependency of app/package.json with native code and no row here fails the check,
 * so a new SDK is registered here when it is added. Fields:
 * - `plugin`: the config plugin the app config must list (null: the SDK needs none);
 * - `patch`: true when the SDK needs a patch-package patch (app/patches or patches/);
 * - `proof(project)`: what the plugin's work looks like in a generated project
 *   (`project.manifest`, `project.plist`, `project.file(relativePath)`); returns a complaint or null;
 * - `ifInstalled`: the row applies once the SDK is in app/package.json (SDKs on their way in).
 */
const NATIVE_SDKS = [
  { pkg: 'expo', plugin: null },
  { pkg: 'react-native', plugin: null },
  { pkg: '@react-native-async-storage/async-storage', plugin: null },
  { pkg: 'expo-application', plugin: null },
  { pkg: 'expo-constants', plugin: null },
  {
    pkg: 'expo-dev-client',
    plugin: 'expo-dev-client',
    proof: (p) => (p.platform === 'android' && !p.manifest.includes('exp+anlan-doctor') ? 'no development-client scheme in AndroidManifest.xml' : null),
  },
  { pkg: 'expo-device', plugin: null },
  // Its plugin only adds storage permissions the template has and iOS file-sharing keys the app does not use.
  { pkg: 'expo-file-system', plugin: null },
  {
    pkg: 'expo-font',
    plugin: 'expo-font',
    // The icon font is built in (phones do not load it at run time).
    proof: (p) =>
      p.platform === 'android'
        ? p.file('android/app/src/main/assets/fonts/lumenIcon.ttf') ? null : 'no lumenIcon.ttf in the Android assets'
        : p.plist.includes('lumenIcon.ttf') ? null : 'no lumenIcon.ttf in UIAppFonts',
  },
  { pkg: 'expo-image', plugin: 'expo-image' },
  { pkg: 'expo-image-picker', plugin: 'expo-image-picker' },
  { pkg: 'expo-intent-launcher', plugin: null },
  { pkg: 'expo-linear-gradient', plugin: null },
  { pkg: 'expo-linking', plugin: null },
  // Portrait is fixed by the app config's `orientation`; the plugin is not needed.
  { pkg: 'expo-screen-orientation', plugin: null },
  {
    pkg: 'expo-secure-store',
    plugin: 'expo-secure-store',
    proof: (p) => (p.platform === 'android' && !p.manifest.includes('@xml/secure_store_backup_rules') ? 'no secure-store backup rules in AndroidManifest.xml' : null),
  },
  { pkg: 'expo-status-bar', plugin: 'expo-status-bar' },
  // Applies the app config's userInterfaceStyle natively; prebuild warns without it.
  { pkg: 'expo-system-ui', plugin: null },
  { pkg: 'expo-web-browser', plugin: 'expo-web-browser' },
  { pkg: 'react-native-gesture-handler', plugin: null },
  { pkg: 'react-native-safe-area-context', plugin: null },
  { pkg: 'react-native-screens', plugin: null },
  // On their way in: checked as soon as they are installed.
  // Their iOS permission texts come from the app config's infoPlist, so their plugins are optional.
  { pkg: 'expo-audio', plugin: null, ifInstalled: true },
  // The device check's preview; CAMERA and RECORD_AUDIO are in the app config's Android permissions.
  { pkg: 'expo-camera', plugin: null, ifInstalled: true },
  { pkg: 'expo-media-library', plugin: null, ifInstalled: true },
  { pkg: 'react-native-view-shot', plugin: null, ifInstalled: true },
  { pkg: 'react-native-webview', plugin: null, ifInstalled: true },
  { pkg: 'react-native-pdf', plugin: null, ifInstalled: true },
  { pkg: 'react-native-blob-util', plugin: 'react-native-blob-util', ifInstalled: true },
  // TRTC needs our patch (patch-package): Gradle DSL and SDK levels, React Native 0.85's frame
  // callbacks, and a Swift module that builds as a CocoaPods library.
  { pkg: 'trtc-react-native', plugin: null, patch: true, ifInstalled: true },
  // The push SDKs read what the app's own push config plugin writes.
  {
    pkg: 'jpush-react-native',
    plugin: './plugins/with_push.ts',
    // Its iOS set-up asks for the badge too; the patch leaves it out.
    patch: true,
    ifInstalled: true,
    proof: (p) =>
      p.platform === 'android'
        ? p.file('android/app/build.gradle').includes('JPUSH_APPKEY') ? null : 'no JPush manifest placeholders in app/build.gradle'
        : p.file(`ios/${p.target}/${p.target}.entitlements`).includes('aps-environment') ? null : 'no aps-environment entitlement',
  },
  { pkg: 'jcore-react-native', plugin: './plugins/with_push.ts', ifInstalled: true },
  {
    pkg: '@tencentcloud/react-native-push',
    plugin: './plugins/with_push.ts',
    ifInstalled: true,
    proof: (p) =>
      (p.platform === 'android' ? p.file('android/app/src/main/assets/timpush-configs.json') : p.file(`ios/${p.target}/timpush-configs.json`)).match(/"(\w+PushBussinessId|businessID)"/)
        ? null
        : 'no timpush-configs.json with business ids',
  },
];

/** The prebuild template eas.json names (`prebuild --template <file>`), relative to app/. */
function pinnedTemplate() {
  const eas = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8'));
  const commands = Object.entries(eas.build ?? {}).map(([name, p]) => [name, p.prebuildCommand ?? '']);
  const files = new Set(commands.map(([, c]) => /--template\s+(\S+)/.exec(c)?.[1] ?? ''));
  return { commands, file: files.size === 1 ? [...files][0] : '' };
}

function check(name, complaint) {
  const ok = !complaint;
  results.push({ name, ok });
  process.stdout.write(`${ok ? 'ok' : 'not ok'} - ${name}${ok ? '' : `: ${complaint}`}\n`);
  return ok;
}

function elapsed(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/** Environment of one expo command: no flavour or host leaks in from the caller. */
function expoEnv(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  for (const name of [...Object.keys(RELEASE_ENV), ...Object.keys(VENDOR_FILES), 'SANDBOX_HOST', 'EAS_BUILD_PROFILE']) delete env[name];
  return { ...env, ...extra };
}

function run(args, { cwd, env }) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

function tail(text, lines = 15) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

/** A copy of the workspace with app/'s sources and links to the installed node_modules. */
function workspaceCopy(base, name) {
  const ws = path.join(base, name);
  mkdirSync(path.join(ws, 'app'), { recursive: true });
  cpSync(path.join(root, 'package.json'), path.join(ws, 'package.json'));
  symlinkSync(path.join(root, 'node_modules'), path.join(ws, 'node_modules'), 'dir');
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  for (const entry of readdirSync(appDir)) {
    if (skip.has(entry)) continue;
    cpSync(path.join(appDir, entry), path.join(ws, 'app', entry), { recursive: true });
  }
  if (existsSync(path.join(appDir, 'node_modules'))) symlinkSync(path.join(appDir, 'node_modules'), path.join(ws, 'app', 'node_modules'), 'dir');
  return path.join(ws, 'app');
}

function plistString(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1] : null;
}

function plistBool(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<(true|false)\\s*/>`).exec(plist);
  return match ? match[1] === 'true' : null;
}

function readProject(project, platform) {
  const file = (rel) => {
    const full = path.join(project, rel);
    return existsSync(full) ? readFileSync(full, 'utf8') : '';
  };
  if (platform === 'android') {
    return { platform, file, manifest: file('android/app/src/main/AndroidManifest.xml'), debugManifest: file('android/app/src/debug/AndroidManifest.xml'), plist: '' };
  }
  const iosDir = path.join(project, 'ios');
  const target = existsSync(iosDir) ? readdirSync(iosDir).find((d) => existsSync(path.join(iosDir, d, 'Info.plist'))) : undefined;
  return { platform, file, manifest: '', plist: target ? file(`ios/${target}/Info.plist`) : '', target };
}

// ---- app config -------------------------------------------------------------------------

async function configChecks() {
  const t = Date.now();
  const read = async (extra) => {
    const result = await run(['config', '--json', '--type', 'public'], { cwd: appDir, env: expoEnv(extra) });
    let config = null;
    try {
      config = JSON.parse(result.stdout);
    } catch {
      config = null;
    }
    return { ...result, config };
  };
  const withoutKeys = { ...RELEASE_ENV };
  delete withoutKeys.JPUSH_APP_KEY;
  delete withoutKeys.TENCENT_MAP_KEY;
  const withoutVendor = { ...RELEASE_ENV };
  delete withoutVendor.HUAWEI_SERVICES_JSON;
  delete withoutVendor.VIVO_APP_ID;
  const [dev, rel, noHosts, plainHttp, noKeys, noVendor, adHocDev, simulatorDev] = await Promise.all([
    read({}),
    read(RELEASE_ENV),
    read({ APP_FLAVOR: 'release', JPUSH_APP_KEY: 'k', TENCENT_MAP_KEY: 'k' }),
    read({ ...RELEASE_ENV, API_HOST: 'http://api.example.com' }),
    read(withoutKeys),
    read(withoutVendor),
    read({ EAS_BUILD_PROFILE: 'development' }),
    read({ EAS_BUILD_PROFILE: 'simulator' }),
  ]);
  check('expo config: development flavour is valid', dev.config?.extra?.buildEnv?.flavor === 'development' ? null : tail(dev.stderr));
  const relEnv = rel.config?.extra?.buildEnv;
  check(
    'expo config: release flavour with https hosts is valid',
    relEnv?.flavor === 'release' && relEnv.apiHost === RELEASE_ENV.API_HOST && relEnv.uploadHost === RELEASE_ENV.UPLOAD_HOST ? null : tail(rel.stderr),
  );
  check('expo config: release without hosts is refused', noHosts.code !== 0 && /API_HOST must be set/.test(noHosts.stderr) ? null : 'accepted');
  check('expo config: release with an http host is refused', plainHttp.code !== 0 && /https/.test(plainHttp.stderr) ? null : 'accepted');
  check('expo config: release without push and map keys is refused', noKeys.code !== 0 && /JPUSH_APP_KEY/.test(noKeys.stderr) ? null : 'accepted');
  check('expo config: release without the vendor push settings is refused', noVendor.code !== 0 && /HUAWEI_SERVICES_JSON/.test(noVendor.stderr) ? null : 'accepted');
  // An EAS development build is signed ad hoc, so it talks to APNs production; only a simulator build does not.
  check(
    'expo config: APNs production follows the EAS profile (ad-hoc development build: production)',
    adHocDev.config?.extra?.buildEnv?.apnsProduction === true &&
      relEnv?.apnsProduction === true &&
      dev.config?.extra?.buildEnv?.apnsProduction === false &&
      simulatorDev.config?.extra?.buildEnv?.apnsProduction === false
      ? null
      : `development on EAS ${adHocDev.config?.extra?.buildEnv?.apnsProduction}, simulator ${simulatorDev.config?.extra?.buildEnv?.apnsProduction}, release ${relEnv?.apnsProduction}, local development ${dev.config?.extra?.buildEnv?.apnsProduction}`,
  );
  const deps = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies ?? {};
  check('expo-system-ui is installed while userInterfaceStyle is set', !dev.config?.userInterfaceStyle || deps['expo-system-ui'] ? null : 'userInterfaceStyle without expo-system-ui');
  check('expo config: display name', dev.config?.name === DISPLAY_NAME ? null : `name is ${dev.config?.name}`);
  process.stdout.write(`# config: ${elapsed(t)}\n`);
  return { dev: dev.config, rel: rel.config };
}

async function versionChecks() {
  const t = Date.now();
  const result = await run(['install', '--check'], { cwd: appDir, env: expoEnv() });
  check('expo install --check (offline): dependencies match the SDK', result.code === 0 ? null : tail(result.stdout + result.stderr));
  process.stdout.write(`# install --check: ${elapsed(t)}\n`);
}

function easChecks() {
  const eas = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8'));
  const deps = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies ?? {};
  const build = eas.build ?? {};
  check('eas.json: remote version source', eas.cli?.appVersionSource === 'remote' ? null : `appVersionSource is ${eas.cli?.appVersionSource}`);
  check('eas.json: store builds increase the build number', build.production?.autoIncrement === true ? null : 'production has no autoIncrement');
  check(
    'eas.json: development profile is a development client, and expo-dev-client is installed',
    build.development?.developmentClient === true && deps['expo-dev-client'] ? null : 'developmentClient or expo-dev-client missing',
  );
  const template = pinnedTemplate();
  const missing = template.commands.filter(([, c]) => !/^prebuild\s+--template\s+\S+$/.test(c)).map(([n]) => n);
  let templateProblem = missing.length ? `profiles without \`prebuild --template …\`: ${missing.join(', ')}` : !template.file ? 'profiles name different templates' : null;
  if (!templateProblem) {
    const tgz = path.join(appDir, template.file);
    if (!existsSync(tgz)) templateProblem = `${template.file} is missing`;
    else {
      const manifest = JSON.parse(execFileSync('tar', ['-xzOf', tgz, 'package/package.json'], { encoding: 'utf8' }));
      const installed = (name) => JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
      const sdk = (v) => String(v).replace(/^[~^]/, '').split('.')[0];
      if (sdk(manifest.version) !== sdk(installed('expo')) || sdk(manifest.dependencies?.expo) !== sdk(installed('expo'))) templateProblem = `template ${manifest.version} is not for SDK ${sdk(installed('expo'))}`;
      else if (manifest.dependencies?.['react-native'] !== installed('react-native')) templateProblem = `template wants react-native ${manifest.dependencies?.['react-native']}, ${installed('react-native')} is installed`;
    }
  }
  check('eas.json: every profile prebuilds from the pinned SDK template', templateProblem);
  const releaseProfiles = Object.entries(build).filter(([, p]) => p.env?.APP_FLAVOR === 'release').map(([n]) => n);
  check('eas.json: preview and production build the release flavour', ['preview', 'production'].every((n) => releaseProfiles.includes(n)) ? null : `release profiles: ${releaseProfiles}`);
}

// ---- native SDKs and plugins ------------------------------------------------------------

function hasNativeCode(pkg) {
  const dir = [appDir, root].map((d) => path.join(d, 'node_modules', pkg)).find((d) => existsSync(path.join(d, 'package.json')));
  if (!dir) return false;
  const entries = readdirSync(dir);
  return entries.includes('expo-module.config.json') || entries.includes('android') || entries.includes('ios') || entries.some((e) => e.endsWith('.podspec'));
}

function pluginNames(config) {
  return (config?.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
}

function sdkTableChecks(configs) {
  const appPackage = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  const deps = appPackage.dependencies ?? {};
  const pinned = JSON.parse(readFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'));
  const rows = new Map(NATIVE_SDKS.map((row) => [row.pkg, row]));
  const unlisted = Object.keys(deps).filter((pkg) => hasNativeCode(pkg) && !rows.has(pkg));
  check('every native SDK in app/package.json has a row in the SDK table', unlisted.length ? `no row for ${unlisted.join(', ')}` : null);
  const problems = [];
  for (const row of NATIVE_SDKS) {
    if (!deps[row.pkg]) {
      if (!row.ifInstalled) problems.push(`${row.pkg} is not in app/package.json`);
      continue;
    }
    if (pinned[row.pkg] && deps[row.pkg] !== pinned[row.pkg]) problems.push(`${row.pkg} is ${deps[row.pkg]}, SDK 56 pins ${pinned[row.pkg]}`);
    for (const [flavor, config] of Object.entries(configs)) {
      if (row.plugin && !pluginNames(config).includes(row.plugin)) problems.push(`${row.plugin} is not a plugin of the ${flavor} config`);
    }
    if (row.patch) {
      const patches = ['app/patches', 'patches'].map((d) => path.join(root, d)).filter(existsSync).flatMap((d) => readdirSync(d));
      if (!patches.some((f) => f.startsWith(`${row.pkg.replace('/', '+')}+`))) problems.push(`no patch-package patch for ${row.pkg}`);
      if (!/patch-package/.test(JSON.stringify(appPackage.scripts ?? {}) + readFileSync(path.join(root, 'package.json'), 'utf8'))) problems.push('patch-package does not run after install');
    }
  }
  check('every SDK of the table is installed at its pinned version with its plugin listed', problems.length ? problems.join('; ') : null);
}

// ---- generated projects ---------------------------------------------------------------

async function prebuildChecks(base) {
  const t = Date.now();
  const flavours = { development: {}, release: RELEASE_ENV };
  const projects = {};
  await Promise.all(
    Object.entries(flavours).map(async ([flavor, extra]) => {
      const project = workspaceCopy(base, `prebuild-${flavor}`);
      const result = await run(['prebuild', '--no-install', '--clean', '--template', pinnedTemplate().file], { cwd: project, env: expoEnv(extra) });
      const ok = check(`expo prebuild (${flavor}, Android and iOS)`, result.code === 0 ? null : tail(result.stdout + result.stderr));
      if (ok) projects[flavor] = project;
      // The template's package.json names the SDK it was made for; prebuild says so when it differs.
      const output = result.stdout + result.stderr;
      const mismatch = /Using (expo|react-native)@\S+ instead of recommended \S+/.exec(output);
      check(`${flavor}: prebuild template matches the installed SDK`, mismatch ? mismatch[0] : null);
      const warnings = output.split('\n').filter((l) => /^\s*» (android|ios):/.test(l));
      check(`${flavor}: prebuild has no plugin warnings`, warnings.length ? warnings.join('; ') : null);
    }),
  );
  process.stdout.write(`# prebuild: ${elapsed(t)}\n`);

  for (const [flavor, project] of Object.entries(projects)) {
    const android = readProject(project, 'android');
    const ios = readProject(project, 'ios');
    const appName = /<string name="app_name">([^<]*)<\/string>/.exec(android.file('android/app/src/main/res/values/strings.xml'))?.[1];
    check(`${flavor}: display name on Android and iOS`, appName === DISPLAY_NAME && plistString(ios.plist, 'CFBundleDisplayName') === DISPLAY_NAME ? null : `android "${appName}", ios "${plistString(ios.plist, 'CFBundleDisplayName')}"`);
    const texts = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];
    const notChinese = texts.filter((key) => !/[\u4e00-\u9fff]/.test(plistString(ios.plist, key) ?? ''));
    check(`${flavor}: iOS permission texts in Chinese`, notChinese.length ? `missing or not Chinese: ${notChinese.join(', ')}` : null);
    check(`${flavor}: no iOS permission text left in English`, /Allow \$\(PRODUCT_NAME\)/.test(ios.plist) ? 'an "Allow $(PRODUCT_NAME) …" text is left' : null);
    check(`${flavor}: no Face ID text while Face ID is unused`, plistString(ios.plist, 'NSFaceIDUsageDescription') === null ? null : 'NSFaceIDUsageDescription present');
    check(
      `${flavor}: ATS unchanged (no arbitrary loads, local networking allowed)`,
      plistBool(ios.plist, 'NSAllowsArbitraryLoads') === false && plistBool(ios.plist, 'NSAllowsLocalNetworking') === true ? null : 'NSAppTransportSecurity differs',
    );
    check(`${flavor}: POST_NOTIFICATIONS`, android.manifest.includes('android.permission.POST_NOTIFICATIONS') ? null : 'not in AndroidManifest.xml');
    const mainCleartext = /android:usesCleartextTraffic="(true|false)"/.exec(android.manifest)?.[1];
    const debugCleartext = /android:usesCleartextTraffic="true"/.test(android.debugManifest);
    check(
      `${flavor}: plain-text traffic ${flavor === 'development' ? 'allowed' : 'refused, in every build type'}`,
      flavor === 'development'
        ? mainCleartext === 'true' ? null : `main manifest says ${mainCleartext}`
        : mainCleartext === 'false' && !debugCleartext ? null : `main manifest says ${mainCleartext}, debug manifest ${debugCleartext ? 'allows it' : 'does not'}`,
    );
    const release = flavor === 'release';
    check(
      release ? 'release: Info.plist carries no development leftovers' : 'development: the development client asks for the local network in Chinese',
      release && (plistString(ios.plist, 'NSLocalNetworkUsageDescription') !== null || ios.plist.includes('_expo._tcp'))
        ? 'NSLocalNetworkUsageDescription or the _expo._tcp Bonjour service is left'
        : !release && /Expo Dev Launcher|Allow \$\(PRODUCT_NAME\)/.test(plistString(ios.plist, 'NSLocalNetworkUsageDescription') ?? '')
          ? 'the development client asks for the local network in English'
          : null,
    );
    const aps = plistString(ios.file(`ios/${ios.target}/${ios.target}.entitlements`), 'aps-environment');
    check(`${flavor}: aps-environment ${release ? 'production' : 'development'} (built outside EAS)`, aps === (release ? 'production' : 'development') ? null : `aps-environment is ${aps}`);
    check(`${flavor}: call foreground service and its permissions`, callServiceComplaint(android));
    check(`${flavor}: IM offline push on Android (Application, vendor artifacts, repositories, placeholders)`, vendorPushComplaint(android, release));
    check(`${flavor}: JPush wiring of the iOS AppDelegate`, appDelegateComplaint(ios));
    const installed = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies ?? {};
    const complaints = NATIVE_SDKS.flatMap((row) => (row.proof && installed[row.pkg] ? [android, ios].map((p) => row.proof(p)).filter(Boolean).map((c) => `${row.pkg}: ${c}`) : []));
    check(`${flavor}: every config plugin left its mark in the generated projects`, complaints.length ? complaints.join('; ') : null);
  }
  if (projects.release) permissionChecks(projects.release);
}

function callServiceComplaint(android) {
  const service = /<service[^>]*android:name="\.CallForegroundService"[^>]*>/.exec(android.manifest)?.[0] ?? '';
  const types = /android:foregroundServiceType="([^"]*)"/.exec(service)?.[1]?.split('|') ?? [];
  const needed = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MICROPHONE', 'FOREGROUND_SERVICE_CAMERA', 'BLUETOOTH_CONNECT'].filter((p) => !declared(android.manifest).has(`android.permission.${p}`));
  const pkgDir = 'android/app/src/main/java/com/qingmu/anlan/doctor';
  const problems = [
    !service && 'no CallForegroundService in AndroidManifest.xml',
    service && !(types.includes('microphone') && types.includes('camera')) && `service types ${types.join('|') || 'none'}`,
    needed.length && `missing ${needed.join(', ')}`,
    !android.file(`${pkgDir}/CallForegroundService.kt`).includes('class CallForegroundService : Service()') && 'no CallForegroundService.kt',
    !/add\(DoctorHostPackage\(\)\)/.test(android.file(`${pkgDir}/MainApplication.kt`)) && 'DoctorHostPackage is not registered',
  ].filter(Boolean);
  return problems.length ? problems.join('; ') : null;
}

function vendorPushComplaint(android, release) {
  const app = android.file('android/app/build.gradle');
  const rootGradle = android.file('android/build.gradle');
  const main = android.file('android/app/src/main/java/com/qingmu/anlan/doctor/MainApplication.kt');
  const problems = [];
  if (!/class MainApplication : TencentCloudPushApplication\(\)/.test(main)) problems.push('MainApplication does not extend TencentCloudPushApplication');
  for (const channel of ['huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'meizu']) {
    const dep = new RegExp(`implementation 'com\\.tencent\\.timpush:${channel}:(\\d+(?:\\.\\d+)+)'`).exec(app);
    if (!dep) problems.push(`no pinned com.tencent.timpush:${channel}`);
  }
  if (/latest\.release|:\+['"]/.test(app.split('\n').filter((l) => l.includes('timpush')).join('\n'))) problems.push('a dynamic timpush version');
  for (const repo of ['developer.huawei.com/repo', 'developer.hihonor.com/repo']) if ((rootGradle.match(new RegExp(repo.replace(/\./g, '\\.'), 'g')) ?? []).length < 2) problems.push(`${repo} is not in both repository blocks`);
  for (const classpath of ['com.huawei.agconnect:agcp:', 'com.hihonor.mcs:asplugin:']) if (!rootGradle.includes(classpath)) problems.push(`no ${classpath} classpath`);
  if (!/manifestPlaceholders \+= \[VIVO_APPKEY: "[^"]*", VIVO_APPID: "[^"]*", HONOR_APPID: "[^"]*"\]/.test(app)) problems.push('no VIVO_APPKEY/VIVO_APPID/HONOR_APPID placeholders');
  if (release) {
    if (!/apply plugin: 'com\.huawei\.agconnect'/.test(app) || !/apply plugin: 'com\.hihonor\.mcs\.asplugin'/.test(app)) problems.push('release does not apply the Huawei and Honor plugins');
    if (!android.file('android/app/agconnect-services.json') || !android.file('android/app/mcs-services.json')) problems.push('release has no agconnect-services.json / mcs-services.json');
    if (/VIVO_APPKEY: ""|VIVO_APPID: ""|HONOR_APPID: ""/.test(app)) problems.push('release has empty vendor placeholders');
  }
  return problems.length ? problems.join('; ') : null;
}

function appDelegateComplaint(ios) {
  const delegate = ios.file(`ios/${ios.target}/AppDelegate.swift`);
  const bridging = ios.target ? ios.file(`ios/${ios.target}/${ios.target}-Bridging-Header.h`) : '';
  const needed = [
    ['JPUSHRegisterDelegate conformance', /class AppDelegate: ExpoAppDelegate, JPUSHRegisterDelegate/],
    ['registration as JPush delegate', /JPUSHService\.register\(forRemoteNotificationConfig: \w+, delegate: self\)/],
    ['APNs token forwarding', /JPUSHService\.registerDeviceToken\(deviceToken\)/],
    ['networkDidReceiveMessage:', /@objc\(networkDidReceiveMessage:\)/],
    ['willPresent handler', /@objc\(jpushNotificationCenter:willPresentNotification:withCompletionHandler:\)/],
    ['tap handler', /@objc\(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:\)/],
  ].filter(([, pattern]) => !pattern.test(delegate)).map(([what]) => what);
  if (/JPAuthorizationOptions?\.?badge|JPAuthorizationOptionBadge/i.test(delegate)) needed.push('badge in the authorisation options');
  if (!bridging.includes('#import <RCTJPushModule.h>')) needed.push('RCTJPushModule.h in the bridging header');
  return needed.length ? `missing or wrong: ${needed.join(', ')}` : null;
}

/** uses-permission names of a manifest text, without those it removes from the merge. */
function declared(manifest, { removed = false } = {}) {
  const names = new Set();
  for (const m of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    const removes = /tools:node="remove"/.test(m[0]);
    if (name && removes === removed) names.add(name);
  }
  return names;
}

/** Directories of the app's libraries with native code. */
function nativeLibraryDirs() {
  const deps = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies ?? {};
  const dirs = {};
  for (const pkg of Object.keys(deps)) {
    if (pkg === 'react-native' || !hasNativeCode(pkg)) continue;
    dirs[pkg] = [appDir, root].map((d) => path.join(d, 'node_modules', pkg)).find((d) => existsSync(path.join(d, 'package.json')));
  }
  return dirs;
}

function sourceChecks() {
  const t = Date.now();
  const dirs = nativeLibraryDirs();
  const problems = checkLibraries(dirs, path.join(root, 'node_modules/react-native'));
  check(`native sources of ${Object.keys(dirs).length} libraries compile against the installed React Native (imports, headers, Swift modules, Gradle DSL)`, problems.length ? `\n  ${problems.join('\n  ')}` : null);
  process.stdout.write(`# native sources: ${elapsed(t)}\n`);
}

/** The allowed list: permission → reason. */
function allowedPermissions() {
  const allowed = new Map();
  const bad = [];
  for (const line of readFileSync(path.join(appDir, 'plugins/android_permissions.txt'), 'utf8').split('\n')) {
    const text = line.trim();
    if (!text || text.startsWith('#')) continue;
    const [, name, reason] = /^(\S+)\s*(.*)$/.exec(text);
    if (!reason.trim()) bad.push(name);
    allowed.set(name, reason.trim());
  }
  return { allowed, bad };
}

/**
 * The release manifest merged as Gradle's merger would with the libraries' own manifests: every
 * permission they declare, minus those the app's manifest removes. (Permissions inside Maven
 * artifacts are not here to read; the built APK's list is the final word.)
 */
function permissionChecks(project) {
  const android = readProject(project, 'android');
  const removed = declared(android.manifest, { removed: true });
  const merged = new Map();
  const add = (name, from) => {
    if (!removed.has(name)) merged.set(name, [...(merged.get(name) ?? []), from]);
  };
  for (const name of declared(android.manifest)) add(name, 'app');
  for (const [pkg, dir] of Object.entries(nativeLibraryDirs())) {
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) for (const name of declared(readFileSync(file, 'utf8'))) add(name, pkg);
  }
  process.stdout.write(`# merged release permissions:\n${[...merged].sort().map(([n, from]) => `#   ${n} (${from.join(', ')})`).join('\n')}\n`);
  const { allowed, bad } = allowedPermissions();
  const unlisted = [...merged.keys()].filter((n) => !allowed.has(n));
  check('release: every merged Android permission is on the allowed list', unlisted.length ? `not allowed: ${unlisted.map((n) => `${n} (${merged.get(n).join(', ')})`).join(', ')}` : null);
  check('the allowed permission list gives a reason on every line', bad.length ? `no reason for ${bad.join(', ')}` : null);
  const legacy = /android:requestLegacyExternalStorage="true"/.test(android.manifest);
  check('release: no requestLegacyExternalStorage', legacy ? 'requestLegacyExternalStorage="true" is set' : null);
}

// ---- bundles ----------------------------------------------------------------------------

async function exportOne(project, out, flavor, extra, platforms) {
  const t = Date.now();
  // No --clear: the release export runs right after the development one on the same cache,
  // which is how a stale development bundle once ended up in a release build.
  const result = await run(['export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', out, '--source-maps'], { cwd: project, env: expoEnv(extra) });
  process.stdout.write(`# export ${flavor} ${platforms.join('+')}: ${elapsed(t)}\n`);
  const bundles = {};
  for (const platform of platforms) {
    const dir = path.join(out, '_expo/static/js', platform);
    const hbc = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith('.hbc')) : undefined;
    if (hbc) bundles[platform] = { bytes: readFileSync(path.join(dir, hbc)), map: JSON.parse(readFileSync(path.join(dir, `${hbc}.map`), 'utf8')) };
  }
  const missing = platforms.filter((p) => !bundles[p] || !bundles[p].bytes.subarray(0, 8).equals(HERMES_MAGIC));
  check(`expo export (${flavor}): Hermes bundle for ${platforms.join(' and ')}`, result.code === 0 && !missing.length ? null : `missing ${missing.join(', ')}\n${tail(result.stdout + result.stderr)}`);
  return bundles;
}

// Phones use React Native's fetch (app/.env): their bundles carry neither Expo's fetch nor the
// web-streams polyfill (app/phone_stand_ins.js). Expo's fetch without the polyfill would throw on
// a FormData body, so the two must never part.
function fetchTraces(bundle) {
  const expoFetch = bundle.map.sources.some((s) => /expo\/src\/winter\/fetch\//.test(s.replace(/\\/g, '/')));
  const streams = bundle.bytes.includes('ReadableStreamDefaultReader');
  return expoFetch || streams ? `Expo's fetch: ${expoFetch ? 'in' : 'out'}, web-streams polyfill: ${streams ? 'in' : 'out'}` : null;
}

function bundleTraces(bundle) {
  const hosts = SANDBOX_HOSTS.filter((h) => bundle.bytes.includes(h));
  const modules = bundle.map.sources.filter((s) => DEVELOPMENT_ONLY.test(s.replace(/\\/g, '/')));
  return { hosts, modules };
}

async function bundleChecks(base) {
  const project = workspaceCopy(base, 'export');
  // One process per bundle, one chain per platform, the two chains side by side. In each chain
  // the development bundle is the control for the trace search and fills the cache the release
  // export then runs on, without clearing it.
  const chain = async (platform) => {
    const dev = await exportOne(project, path.join(base, `export-development-${platform}`), 'development', {}, [platform]);
    const rel = await exportOne(project, path.join(base, `export-release-${platform}`), 'release', RELEASE_ENV, [platform]);
    return { dev, rel };
  };
  const [android, ios] = await Promise.all([chain('android'), chain('ios')]);
  const dev = { ...android.dev, ...ios.dev };
  const rel = { ...android.rel, ...ios.rel };
  for (const platform of ['android', 'ios']) {
    for (const [flavor, bundle] of [['development', dev[platform]], ['release', rel[platform]]]) {
      if (bundle) check(`${flavor} ${platform} bundle uses React Native's fetch, without Expo's fetch and its web-streams polyfill`, fetchTraces(bundle));
    }
    if (dev[platform]) {
      const traces = bundleTraces(dev[platform]);
      // The other side of the release check: it would notice a sandbox host or adapter.
      // It also shows each platform's default address of the host machine (emulator, simulator).
      const host = platform === 'android' ? '10.0.2.2:8080' : 'localhost:8080';
      check(
        `development ${platform} bundle carries the sandbox adapters and ${host}`,
        traces.hosts.includes(host) && traces.modules.length ? null : `found hosts ${traces.hosts.join(', ') || 'none'}, ${traces.modules.length} sandbox modules`,
      );
    }
    if (rel[platform] && platform === 'android') {
      // The size gate of the phone bundle (entry_size.mjs has the budget and the goal).
      const bytes = rel[platform].bytes.length;
      process.stdout.write(`# size gate: release android Hermes bundle ${bytes} B, budget ${ANDROID_BUNDLE_BUDGET} B (goal ${ANDROID_BUNDLE_GOAL} B)\n`);
      check('release android Hermes bundle within its size budget', bytes <= ANDROID_BUNDLE_BUDGET ? null : `${bytes} B, budget ${ANDROID_BUNDLE_BUDGET} B: keep phone-only weight out or make it lighter`);
    }
    if (rel[platform]) {
      const traces = bundleTraces(rel[platform]);
      check(
        `release ${platform} bundle carries no sandbox host or adapter`,
        traces.hosts.length || traces.modules.length ? `hosts: ${traces.hosts.join(', ') || 'none'}; modules: ${traces.modules.join(', ') || 'none'}` : null,
      );
    }
  }
}

// ---- main -------------------------------------------------------------------------------

const base = mkdtempSync(path.join(os.tmpdir(), 'doctor-native-'));
// Stand-ins for the vendors' service files an EAS build gets as file variables.
for (const [name, file] of Object.entries(VENDOR_FILES)) {
  const full = path.join(base, file);
  writeFileSync(full, '{"client":{"app_id":"100000000"}}\n');
  RELEASE_ENV[name] = full;
}
try {
  easChecks();
  sourceChecks();
  const [configs] = await Promise.all([configChecks(), versionChecks(), prebuildChecks(base), bundleChecks(base)]);
  sdkTableChecks({ development: configs.dev, release: configs.rel });
} finally {
  if (keep) process.stdout.write(`# kept ${base}\n`);
  else rmSync(base, { recursive: true, force: true });
}
const failed = results.filter((r) => !r.ok).length;
process.stdout.write(`# native: ${results.length - failed} of ${results.length} checks passed in ${elapsed(started)}\n`);
process.exit(failed ? 1 : 0);
