import { readFileSync } from 'node:fs';
import path from 'node:path';

// trtc-react-native's Android build file predates current Gradle (`compile`, `jcenter()`, no
// namespace). patches/trtc-react-native+*.patch mends it at install time (patch-package runs
// after `npm ci`); this checks that the installed file is the mended one.

const gradle = readFileSync(path.join(path.dirname(require.resolve('trtc-react-native/package.json')), 'android', 'build.gradle'), 'utf8');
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
])('the installed build file has %s', (_name, pattern, present) => {
  expect(pattern.test(code)).toBe(present);
});
