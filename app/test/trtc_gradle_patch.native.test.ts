import { readFileSync } from 'node:fs';
import path from 'node:path';

// trtc-react-native predates React Native 0.85 and current Gradle, and patches/trtc-react-native+*.patch
// mends it at install time (patch-package runs after `npm ci`); this checks that the installed
// files are the mended ones. (The native step's source check reads every library's imports.)

const trtc = path.dirname(require.resolve('trtc-react-native/package.json'));
const read = (rel: string) => readFileSync(path.join(trtc, rel), 'utf8');
const gradle = read('android/build.gradle');
const code = gradle
  .split('\n')
  .filter((line) => !line.trim().startsWith('//'))
  .join('\n');

test.each([
  ['no `compile` configuration', /^\s*compile\s/m, false],
  ['no jcenter() repository', /jcenter\(\)/, false],
  ['the SDK as an implementation dependency', /implementation 'com\.tencent\.liteav:LiteAVSDK_Live:/, true],
  ['Maven Central instead', /mavenCentral\(\)/, true],
  ['a namespace for Android Gradle Plugin 8', /namespace "com\.trtcreactnativesdk"/, true],
  ['the app’s compile SDK and build tools', /compileSdkVersion safeExtGet\('TrtcReactNativeSdk_compileSdkVersion', rootProject\.ext\.compileSdkVersion\)[\s\S]*buildToolsVersion safeExtGet\('TrtcReactNativeSdk_buildToolsVersion', rootProject\.ext\.buildToolsVersion\)/, true],
  ['the app’s target SDK', /targetSdkVersion safeExtGet\('TrtcReactNativeSdk_targetSdkVersion', rootProject\.ext\.targetSdkVersion\)/, true],
  ['no SDK level 29 fallback', /\b29\b/, false],
])('the installed build file has %s', (_name, pattern, present) => {
  expect(pattern.test(code)).toBe(present);
});

test.each([['android/src/main/java/com/trtcreactnativesdk/view/TXVideoView.java'], ['android/src/main/java/com/trtcreactnativesdk/view/TXVideoTextureView.java']])(
  '%s posts an android.view.Choreographer.FrameCallback and starts the preview on the camera it is given',
  (file) => {
    const java = read(file);
    expect(java).not.toContain('ChoreographerCompat');
    expect(java).toContain('private final Choreographer.FrameCallback mLayoutCallback = new Choreographer.FrameCallback()');
    expect(java).toContain('getEngine().startLocalPreview(frontCamera, txView);');
  },
);

test('iOS: the Swift classes import React and the pod builds a module from the library target', () => {
  for (const file of ['ios/TrtcReactNativeSdk.swift', 'ios/TrtcEvents.swift']) expect(read(file)).toMatch(/^import React$/m);
  const podspec = read('trtc-react-native.podspec');
  expect(podspec).toContain('"DEFINES_MODULE" => "YES"');
  expect(podspec).toContain('s.exclude_files = "ios/TrtcReactNativeSdk-Bridging-Header.h"');
  expect(podspec).toMatch(/s\.platforms\s+= \{ :ios => min_ios_version_supported \}/);
});

test('JPush’s iOS set-up asks for alert and sound, never the badge', () => {
  const module = readFileSync(path.join(path.dirname(require.resolve('jpush-react-native/package.json')), 'ios/RCTJPushModule/RCTJPushModule.m'), 'utf8');
  const setup = /RCT_EXPORT_METHOD\(setupWithConfig[\s\S]*?\n\}/.exec(module)?.[0] ?? '';
  expect(setup).toContain('entity.types = JPAuthorizationOptionAlert|JPAuthorizationOptionSound');
  expect(setup).not.toContain('JPAuthorizationOptionBadge');
});
