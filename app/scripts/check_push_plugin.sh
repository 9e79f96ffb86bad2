#!/usr/bin/env bash
# Prebuilds a throw-away copy of the app as a release build and checks what the push config
# plugin wrote into the generated native projects. The native step of `npm test` checks the same
# and more; this is the quick look at one release project. Usage: bash app/scripts/check_push_plugin.sh
set -euo pipefail
app="$(cd "$(dirname "$0")/.." && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$tmp/app"
(cd "$app" && tar --exclude=./node_modules --exclude=./dist -cf - .) | (cd "$tmp/app" && tar -xf -)
ln -s "$app/../node_modules" "$tmp/node_modules"
cp "$app/../package.json" "$tmp/"
cd "$tmp/app"
echo '{}' > "$tmp/agconnect-services.json"
echo '{}' > "$tmp/mcs-services.json"
APP_FLAVOR=release API_HOST=https://api.example.com H5_HOST=https://h5.example.com STATIC_HOST=https://static.example.com \
  UPLOAD_HOST=https://up.example.com JPUSH_APP_KEY=0123456789abcdef01234567 TENCENT_MAP_KEY=example IM_PUSH_APP_KEY=example \
  OPPO_APP_KEY=0123456789abcdef0123456789abcdef OPPO_APP_SECRET=fedcba9876543210fedcba9876543210 \
  HUAWEI_SERVICES_JSON="$tmp/agconnect-services.json" HONOR_SERVICES_JSON="$tmp/mcs-services.json" \
  VIVO_APP_KEY=example VIVO_APP_ID=100000001 HONOR_APP_ID=100000002 \
  CI=1 npx expo prebuild --no-install --clean --template ./templates/expo-template-bare-minimum-56.0.37.tgz >/dev/null
fail() { echo "push plugin check failed: $1" >&2; exit 1; }
grep -q 'manifestPlaceholders += \[JPUSH_APPKEY: "0123456789abcdef01234567", JPUSH_CHANNEL: "developer-default"\]' android/app/build.gradle || fail 'JPush placeholders'
grep -q 'android.permission.POST_NOTIFICATIONS' android/app/src/main/AndroidManifest.xml || fail 'POST_NOTIFICATIONS'
grep -q '"oppoPushAppKey": "0123456789abcdef0123456789abcdef"' android/app/src/main/assets/timpush-configs.json || fail 'Android vendor configuration'
grep -A1 -q '<key>aps-environment</key>' ios/*/*.entitlements && grep -q '<string>production</string>' ios/*/*.entitlements || fail 'iOS push entitlement'
find ios -name timpush-configs.json | grep -q . || fail 'iOS vendor configuration'
grep -q 'timpush-configs.json' ios/*.xcodeproj/project.pbxproj || fail 'iOS resource in the project'
echo 'push plugin: native projects carry the placeholders, permission, entitlement and vendor configuration'
