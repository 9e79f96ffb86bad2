import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

/**
 * What the Android host adds around the libraries: a foreground service that keeps a call's
 * microphone and camera while the screen is off or the app is away (Android 14 wants its types and
 * their permissions declared), a module that clears every notification the app shows (JPush's own
 * call only clears JPush's), and the removal of permissions libraries merge in that the app never
 * uses. The Kotlin sources are written into the app module and registered in MainApplication.
 */
export const CALL_SERVICE = '.CallForegroundService';

/** Permissions the app asks for on top of what libraries declare. */
export const ADDED_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  'android.permission.BLUETOOTH_CONNECT',
];

/** Merged in by libraries, never used by the app: removed from the merged manifest. */
export const REMOVED_PERMISSIONS = [
  // JPush: location, phone state and the task list (the app sends no location and reads no phone number).
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  // Launcher badges (JPush): the app never sets a badge.
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  // The media library's read access: the app only saves its share card into the gallery.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  // The template's optional overlay permission: nothing draws over other apps.
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const KOTLIN_MARK = '// android host (config plugin)';

export function kotlinSources(pkg: string): Record<string, string> {
  return {
    'CallForegroundService.kt': `package ${pkg}

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder

/** Runs while a call is in progress, so the microphone and camera keep working in the background. */
class CallForegroundService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val video = intent?.getBooleanExtra(EXTRA_VIDEO, false) ?: false
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      getSystemService(NotificationManager::class.java)
        .createNotificationChannel(NotificationChannel(CHANNEL_ID, "问诊通话", NotificationManager.IMPORTANCE_LOW))
    }
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: Intent(this, MainActivity::class.java)
    val tap = PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) Notification.Builder(this, CHANNEL_ID) else @Suppress("DEPRECATION") Notification.Builder(this)
    val notification = builder
      .setSmallIcon(applicationInfo.icon)
      .setContentTitle(if (video) "视频问诊进行中" else "语音问诊进行中")
      .setOngoing(true)
      .setContentIntent(tap)
      .build()
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        var types = ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
        if (video) types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA
        startForeground(NOTIFICATION_ID, notification, types)
      } else {
        startForeground(NOTIFICATION_ID, notification)
      }
    } catch (e: RuntimeException) {
      // A type the system still refuses: the call goes on without the service.
      stopSelf()
    }
    return START_NOT_STICKY
  }

  companion object {
    const val EXTRA_VIDEO = "video"
    private const val CHANNEL_ID = "consult_call"
    private const val NOTIFICATION_ID = 7301
  }
}
`,
    'DoctorHostPackage.kt': `package ${pkg}

import android.Manifest
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager

/** Starts and stops the call's foreground service. */
class CallServiceModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = "CallService"

  @ReactMethod
  fun start(video: Boolean) {
    // Android 14 refuses a service type whose permission is not granted (and the app would then
    // fail to call startForeground in time): ask only for what the doctor has allowed.
    val granted = { p: String -> reactApplicationContext.checkSelfPermission(p) == PackageManager.PERMISSION_GRANTED }
    if (!granted(Manifest.permission.RECORD_AUDIO)) return
    val camera = video && granted(Manifest.permission.CAMERA)
    val intent = Intent(reactApplicationContext, CallForegroundService::class.java).putExtra(CallForegroundService.EXTRA_VIDEO, camera)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) reactApplicationContext.startForegroundService(intent)
      else reactApplicationContext.startService(intent)
    } catch (e: IllegalStateException) {
      // Not allowed from the background (Android 12+): the call still runs while the app is in front.
    }
  }

  @ReactMethod
  fun stop() {
    reactApplicationContext.stopService(Intent(reactApplicationContext, CallForegroundService::class.java))
  }
}

/** Clears every notification this app shows, whichever push stack posted it. */
class NotificationShadeModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = "NotificationShade"

  @ReactMethod
  fun clearAll() {
    (reactApplicationContext.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).cancelAll()
  }
}

class DoctorHostPackage : ReactPackage {
  override fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
    listOf(CallServiceModule(reactContext), NotificationShadeModule(reactContext))

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<in Nothing, in Nothing>> = emptyList()
}
`,
  };
}

/** MainApplication.kt with the host package added to the autolinked ones. */
export function withHostPackage(source: string): string {
  if (source.includes('add(DoctorHostPackage())')) return source;
  const at = /PackageList\(this\)\.packages\.apply \{/;
  if (!at.test(source)) throw new Error('MainApplication has no PackageList(this).packages.apply block');
  return source.replace(at, (m) => `${m}\n          add(DoctorHostPackage()) ${KOTLIN_MARK}`);
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function withHostManifest(manifest: Manifest): Manifest {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const named = (name: string) => permissions.find((p) => p.$['android:name'] === name);
  for (const name of ADDED_PERMISSIONS) if (!named(name)) permissions.push({ $: { 'android:name': name } });
  for (const name of REMOVED_PERMISSIONS) {
    const entry = named(name);
    if (entry) {
      for (const key of Object.keys(entry.$)) if (key !== 'android:name') delete (entry.$ as Record<string, string>)[key];
      (entry.$ as Record<string, string>)['tools:node'] = 'remove';
    } else permissions.push({ $: { 'android:name': name, 'tools:node': 'remove' } as { 'android:name': string } });
  }
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Scoped storage is enough for saving a picture.
  delete (app.$ as Record<string, string | undefined>)['android:requestLegacyExternalStorage'];
  const services = (app.service ??= []);
  if (!services.some((s) => s.$['android:name'] === CALL_SERVICE)) {
    const service = { $: { 'android:name': CALL_SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'microphone|camera' } };
    services.push(service as (typeof services)[number]);
  }
  return manifest;
}

const withAndroidHost: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = withHostManifest(c.modResults);
    return c;
  });
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('the host package needs a Kotlin MainApplication');
    c.modResults.contents = withHostPackage(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const pkg = c.android?.package;
      if (!pkg) throw new Error('android.package is not set');
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/java', ...pkg.split('.'));
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(kotlinSources(pkg))) fs.writeFileSync(path.join(dir, name), text);
      return c;
    },
  ]);
};

export default withAndroidHost;
