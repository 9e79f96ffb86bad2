/** The phone's model name as the platform reports it, or "" when it does not tell. */
export async function deviceModelName(): Promise<string> {
  // expo-device loads only when asked.
  const Device = await import('expo-device');
  return Device.modelName ?? '';
}
