import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkLibrary, reactAndroidIndex, reactHeaderIndex, withoutMacOnly } from './native_sources.mjs';

// Small libraries written to disk and read against the React Native that is installed, so each
// rule is seen to catch what would not compile and to pass what would.
const reactNative = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'react-native');
const indexes = { react: reactAndroidIndex(reactNative), headers: reactHeaderIndex(reactNative) };

function library(files, pkg = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-lib-'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'lib', ...pkg }));
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  }
  return checkLibrary(dir, indexes);
}

const JAVA = 'android/src/main/java/com/lib/V.java';

test('the frame callback React Native 0.85 removed is caught; its replacement and real classes pass', () => {
  const bad = library({ [JAVA]: 'package com.lib;\nimport com.facebook.react.modules.core.ChoreographerCompat;\nimport com.facebook.react.modules.core.ReactChoreographer;\n' });
  assert.deepEqual(bad, [`${JAVA} imports com.facebook.react.modules.core.ChoreographerCompat, which React Native does not have`]);
  const good = library({
    [JAVA]: [
      'package com.lib;',
      'import android.view.Choreographer;',
      'import com.facebook.react.modules.core.ReactChoreographer;',
      'import com.facebook.react.modules.core.DeviceEventManagerModule.RCTDeviceEventEmitter;',
      'import com.facebook.react.bridge.*;',
      'import com.facebook.react.common.build.ReactBuildConfig;',
      '// import com.facebook.react.Gone;',
    ].join('\n'),
    'android/src/main/java/com/lib/K.kt': 'package com.lib\nimport com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled\nimport com.facebook.react.uimanager.ViewManager as VM\n',
  });
  assert.deepEqual(good, []);
});

test('codegen view managers pass only for a library with a codegen config; test sources are not read', () => {
  const files = {
    [JAVA]: 'package com.lib;\nimport com.facebook.react.viewmanagers.LibViewManagerInterface;\n',
    'android/src/test/java/com/lib/T.java': 'package com.lib;\nimport com.facebook.react.NotThere;\n',
  };
  assert.equal(library(files).length, 1);
  assert.deepEqual(library(files, { codegenConfig: { name: 'Lib' } }), []);
});

test('React headers: shipped ones pass, unknown ones fail, macOS-only and __has_include branches are skipped', () => {
  const problems = library({
    'ios/A.h': [
      '#import <React/RCTBridgeModule.h>',
      '#import <React/RCTNoSuchThing.h>',
      '#import "RCTOwnHelper.h"',
      '#import "RCTMissing.h"',
      '#if __has_include(<React/RCTOld.h>)',
      '#import <React/RCTOld.h>',
      '#endif',
      '#if !TARGET_OS_OSX',
      '#import <UIKit/UIKit.h>',
      '#else',
      '#import <React/RCTUIKit.h>',
      '#endif',
    ].join('\n'),
    'ios/RCTOwnHelper.h': '',
  });
  assert.deepEqual(problems, ['ios/A.h imports <React/RCTNoSuchThing.h>, which React Native does not ship', 'ios/A.h imports "RCTMissing.h", which neither the library nor React Native has']);
});

test('a Swift file using React types needs `import React`; a string that mentions RCT does not count', () => {
  const problems = library({
    'ios/Events.swift': 'import Foundation\nclass Events: RCTEventEmitter {}\n',
    'ios/Module.swift': 'import Foundation\nimport React\nclass M: RCTEventEmitter {}\n',
    'ios/Text.swift': 'import Foundation\nlet hint = "needs React-RCTBlob"\n',
    'ios/Internal.swift': 'internal import React\nlet x: RCTPromiseResolveBlock? = nil\n',
  });
  assert.deepEqual(problems, ["ios/Events.swift uses React's types without `import React` (a library target has no bridging header)"]);
});

test('Gradle DSL current Gradle removed: jcenter(), compile, provided; comments and implementation pass', () => {
  const problems = library({
    'android/build.gradle': [
      'repositories {',
      '    jcenter()',
      '    // jcenter()',
      '}',
      'dependencies {',
      "    compile 'a:b:1'",
      "    provided 'c:d:2'",
      "    implementation 'e:f:3'",
      "    // compile 'g:h:4'",
      '}',
    ].join('\n'),
  });
  assert.deepEqual(problems, [
    'android/build.gradle uses jcenter(), which Gradle removed',
    'android/build.gradle declares a `compile` dependency, a configuration Gradle removed',
    'android/build.gradle declares a `provided` dependency, a configuration Gradle removed',
  ]);
});

test('macOS-only branches are dropped, nested conditionals kept', () => {
  const text = ['a', '#if TARGET_OS_OSX', 'mac', '#if X', 'mac2', '#endif', '#else', 'ios', '#endif', '#ifdef Y', 'y', '#endif'].join('\n');
  assert.deepEqual(withoutMacOnly(text).split('\n'), ['a', 'ios', 'y']);
});
