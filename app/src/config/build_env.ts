import { appExtra } from './app_extra';
import { resolveHosts, type BuildHosts } from './build_hosts';

export enum BuildFlavor {
  development = 'development',
  release = 'release',
}

/** Text form of a flavour, as logs and reports print it. */
export function flavorText(flavor: BuildFlavor): string {
  return `BuildFlavor.${flavor}`;
}

/** The build configuration, fixed at build time and stored in `env` before anything reads it. */
export class BuildEnvironment {
  constructor(
    readonly flavor: BuildFlavor,
    readonly apiBaseUrl: string,
    readonly h5BaseUrl: string,
    readonly appCode: string,
    readonly applicationId: string,
    readonly serviceAgreementUrl: string,
    readonly privacyPolicyUrl: string,
    /** Address of the picture upload endpoint (a host of its own). */
    readonly uploadUrl: string,
    readonly jpushAppKey: string,
    readonly tencentMapKey: string,
    /** Client key of the IM offline-push component; the OPPO channel's key pair. */
    readonly imPushAppKey: string = '',
    readonly oppoAppKey: string = '',
    readonly oppoAppSecret: string = '',
    /** Whether the build is signed for APNs production (ad-hoc and store builds); JPush must say the same. */
    readonly apnsProduction: boolean = flavor === BuildFlavor.release,
  ) {}

  get isRelease(): boolean {
    return this.flavor === BuildFlavor.release;
  }

  /** The web host's origin (scheme, host and port): the only origin the bridge answers. */
  get h5Origin(): string {
    return originOf(this.h5BaseUrl);
  }

  /** The API host's origin: the only origin that receives the session headers. */
  get apiOrigin(): string {
    return originOf(this.apiBaseUrl);
  }

  static fromHosts(
    flavor: BuildFlavor,
    hosts: BuildHosts,
    keys: { jpushAppKey: string; tencentMapKey: string; imPushAppKey?: string; oppoAppKey?: string; oppoAppSecret?: string },
    apnsProduction: boolean = flavor === BuildFlavor.release,
  ) {
    return new BuildEnvironment(
      flavor,
      `${hosts.apiHost}/api/ch/vesta/`,
      `${hosts.webHost}/anlan/app/doctor`,
      'YISHENGDUAN',
      'com.qingmu.anlan.doctor',
      `${hosts.staticHost}/01110003/html/doctor_service.html`,
      `${hosts.staticHost}/01110003/html/doctor_privacy.html`,
      `${hosts.uploadHost}/proxy/upload`,
      keys.jpushAppKey,
      keys.tencentMapKey,
      keys.imPushAppKey ?? '',
      keys.oppoAppKey ?? '',
      keys.oppoAppSecret ?? '',
      apnsProduction,
    );
  }
}

/** Scheme, host and port of an absolute address, lower-cased; empty for anything else. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

let _env: BuildEnvironment | undefined;

/** The build configuration of this process. Reading it before `setEnv` is a programming error. */
export function env(): BuildEnvironment {
  if (!_env) throw new Error('env read before start-up set it');
  return _env;
}

export function setEnv(value: BuildEnvironment): void {
  _env = value;
}

/** Builds the configuration from the values app.config.ts baked into this build. */
export function buildEnvironmentFromConfig(): BuildEnvironment {
  const extra = appExtra();
  const raw = (extra.buildEnv ?? {}) as Record<string, unknown>;
  const text = (key: string) => (typeof raw[key] === 'string' ? (raw[key] as string) : '');
  const flavor = raw.flavor === 'release' ? BuildFlavor.release : BuildFlavor.development;
  const hosts = resolveHosts(
    {
      apiHost: text('apiHost'),
      webHost: text('webHost'),
      staticHost: text('staticHost'),
      uploadHost: text('uploadHost'),
    },
    flavor === BuildFlavor.release,
  );
  return BuildEnvironment.fromHosts(flavor, hosts, {
    jpushAppKey: text('jpushAppKey'),
    tencentMapKey: text('tencentMapKey'),
    imPushAppKey: text('imPushAppKey'),
    oppoAppKey: text('oppoAppKey'),
    oppoAppSecret: text('oppoAppSecret'),
  }, typeof raw.apnsProduction === 'boolean' ? raw.apnsProduction : flavor === BuildFlavor.release);
}
