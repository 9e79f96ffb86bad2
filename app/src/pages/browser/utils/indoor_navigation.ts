import Constants from 'expo-constants';

const PATH = '/navigation/dist/index.html#/map?appsId=2103';

/**
 * The outside indoor-navigation page: its host is a build setting ("indoorNavigationHost"); its
 * document title is never taken over by the bar.
 */
export function indoorNavigationUrl(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { buildEnv?: Record<string, unknown> };
  const host = extra.buildEnv?.indoorNavigationHost;
  return typeof host === 'string' && host ? `${host.replace(/\/+$/, '')}${PATH}` : '';
}
