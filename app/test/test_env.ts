import { BuildEnvironment, BuildFlavor, setEnv } from '../src/config/build_env';

/** Points the app's configuration at a local host, as a development build would be. */
export function useTestEnv(host: string, flavor: BuildFlavor = BuildFlavor.development): BuildEnvironment {
  const value = BuildEnvironment.fromHosts(
    flavor,
    { apiHost: host, webHost: host, staticHost: host, uploadHost: host },
    { jpushAppKey: '', tencentMapKey: '' },
  );
  setEnv(value);
  return value;
}
