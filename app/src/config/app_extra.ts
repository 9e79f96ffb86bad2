import Constants from 'expo-constants';

/** The `extra` of the app's configuration, as this build has it. */
export function appExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
