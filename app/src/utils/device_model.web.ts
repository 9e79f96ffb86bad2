/**
 * A browser has no phone model: the feedback names the browser and the platform it runs on
 * instead ("Chrome 131 · Android 14 · Pixel 7", "Safari 17 · iOS 17.4 · iPhone"), so the back end
 * can tell which web workstations a report comes from. Never empty.
 */
export async function deviceModelName(): Promise<string> {
  return browserModelName(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

const BROWSERS: [RegExp, string][] = [
  [/Edg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/MicroMessenger\/(\d+)/, 'WeChat'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/CriOS\/(\d+)/, 'Chrome'],
  [/Chrome\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function browserOf(ua: string): string {
  for (const [pattern, name] of BROWSERS) {
    const m = pattern.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return '';
}

function platformOf(ua: string): string[] {
  const android = /Android (\d+(?:\.\d+)?)(?:; ([^;)]+))?/.exec(ua);
  if (android) {
    // Chrome reduces the model to "K" on Android; that tells nothing.
    const model = android[2]?.replace(/\s*Build\/.*$/, '').trim();
    return [`Android ${android[1]}`, ...(model && model !== 'K' && model !== 'wv' ? [model] : [])];
  }
  const ios = /(iPhone|iPad|iPod).*? OS (\d+)_(\d+)/.exec(ua);
  if (ios) return [`iOS ${ios[2]}.${ios[3]}`, ios[1]];
  if (/Windows NT/.test(ua)) return ['Windows'];
  if (/CrOS/.test(ua)) return ['ChromeOS'];
  if (/Mac OS X/.test(ua)) return ['macOS'];
  if (/Linux/.test(ua)) return ['Linux'];
  return [];
}

export function browserModelName(ua: string): string {
  const parts = [browserOf(ua), ...platformOf(ua)].filter(Boolean);
  return parts.length ? parts.join(' · ') : ua.slice(0, 60) || 'Web';
}
