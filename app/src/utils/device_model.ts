import { modelName } from './installation_info';

/** The phone's model name as the platform reports it, or "" when it does not tell. */
export async function deviceModelName(): Promise<string> {
  return modelName() ?? '';
}
