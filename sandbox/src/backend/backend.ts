import type { SandboxContext } from '../context';
import type { SmsLimiter } from '../exposure';

/** What every route module of the back end shares: the context, the clock and the console. */
export interface Backend {
  ctx: SandboxContext;
  /** Milliseconds since 1970; tests replace it to move time. */
  now(): number;
  /** A line on the sandbox console (only when verbose, except where said otherwise). */
  log(line: string): void;
  /** The newest version the version check announces. */
  version: VersionConfig;
  /** How often a phone may get a new SMS code (limits only beyond loopback). */
  sms: SmsLimiter;
}

export interface VersionConfig {
  versionName: string;
  force: boolean;
  downloadUrl: string;
  itunesUrl: string;
  content: string;
}

export const DEFAULT_VERSION: VersionConfig = {
  versionName: '1.0.0',
  force: false,
  downloadUrl: '/sandbox/download',
  itunesUrl: 'https://apps.apple.com/cn/app/id0000000000',
  content: '1. 优化咨询室使用体验\\n2. 修复已知问题',
};
