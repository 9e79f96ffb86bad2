import { mkdirSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { SandboxConfig, SandboxContext } from './context';
import { DEFAULT_VERSION, type Backend, type VersionConfig } from './backend/backend';
import { ApiError, Codes, originOf } from './backend/envelope';
import { openActiveDialogues } from './backend/orders';
import { registerAccountRoutes } from './backend/routes_account';
import { registerCenterRoutes } from './backend/routes_center';
import { registerRoomRoutes } from './backend/routes_room';
import { registerBannerControl } from './control/banners';
import { registerControlRoutes } from './control/routes';
import { createExposure, guardControl, isLoopbackHost, SmsLimiter } from './exposure';
import { applyFault, FaultTable } from './faults';
import { registerIm } from './im/index';
import { registerRtc, type RtcRooms } from './rtc/index';
import { registerPushSandbox } from './push/index';
import { createImStub } from './im_stub';
import { mediaFile } from './media/generated';
import { findRepoRoot } from './paths';
import { runResetHooks } from './reset_hooks';
import { safeJoin, sendFileIfExists } from './static_files';
import { sendBuildFile } from './web_build';
import { registerUpload } from './upload';
import { registerReportRoutes } from './h5_extras';
import { appSecurityHeaders, h5FrameAncestors, isH5Document, Origins, redirectTo } from './origins';
import { jsonTooDeep } from './json_depth';
import { applySchema, emptyAllTables } from './store/schema';
import { seed } from './store/seed';

export interface SandboxOptions extends Partial<SandboxConfig> {
  /** The repository folder (holding sandbox/ and app/); found from the working directory when absent. */
  rootDir?: string;
  /** The clock of the back end, in ms; tests pass their own to move time. */
  now?: () => number;
  /** The control token asked for beyond loopback (random when absent). */
  controlToken?: string;
  /** Behave as beyond loopback whatever the address (tests of the LAN protections). */
  beyondLoopback?: boolean;
}

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** The address after listen(); "" before. */
  url: string;
  /** The H5 origin after listen(): the hospital pages, agreements, patient console and chat. */
  h5Url: string;
  /**
   * Listens on `port` (the app) and `h5Port` (the hospital's pages): by default the next port,
   * or a free one when `port` is 0.
   */
  listen(port?: number, host?: string, h5Port?: number): Promise<string>;
  close(): Promise<void>;
  /** Back to the seed, as POST /sandbox/api/reset does. */
  reset(): void;
  /** The call rooms (tests move their clock). */
  rtc: RtcRooms;
}

export const API_BASE = '/api/ch/vesta';
export const H5_BASE = '/anlan/app/doctor';
const H5_PAGES = ['orderDetail', 'schedule', 'consultPrice', 'msgTemplate', 'recordList', 'bridgeLab'];

function resolveConfig(options: SandboxOptions, rootDir: string): SandboxConfig {
  const dbPath = options.dbPath ?? path.join(rootDir, 'sandbox', 'data', 'sandbox.db');
  // An in-memory store gets a throw-away data folder, so test runs leave no uploads behind.
  const dataDir = options.dataDir ?? (dbPath === ':memory:' ? path.join(os.tmpdir(), `sandbox-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`) : path.join(rootDir, 'sandbox', 'data'));
  return {
    dbPath,
    dataDir,
    appDist: options.appDist ?? path.join(rootDir, 'app', 'dist'),
    userSigTtlSeconds: options.userSigTtlSeconds ?? 7 * 86400,
    verbose: options.verbose ?? false,
  };
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const rootDir = options.rootDir ?? findRepoRoot();
  const config = resolveConfig(options, rootDir);
  mkdirSync(config.dataDir, { recursive: true });
  if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true });
  const publicDir = path.join(rootDir, 'sandbox', 'public');

  const db = new Database(config.dbPath);
  if (config.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applySchema(db);

  const exposure = createExposure(options.controlToken);
  exposure.beyondLoopback = options.beyondLoopback ?? false;
  const ctx: SandboxContext = { db, config, im: createImStub(), exposure };
  const now = options.now ?? Date.now;
  const loadVersion = (): VersionConfig => {
    const row = db.prepare("SELECT value FROM settings WHERE key = 'version'").get() as { value: string } | undefined;
    return { ...DEFAULT_VERSION, ...(row ? (JSON.parse(row.value) as Partial<VersionConfig>) : {}) };
  };
  const b: Backend = {
    ctx,
    now,
    log: (line) => {
      if (config.verbose) console.log(line);
    },
    version: loadVersion(),
    sms: new SmsLimiter(exposure),
  };
  const seedIfEmpty = () => {
    const n = (db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n;
    if (n === 0) seed(db, now(), { doctor: (id) => ctx.im.imUserIdOfDoctor(id), patient: (id) => ctx.im.imUserIdOfPatient(id) });
  };

  const faults = new FaultTable();
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });

  // An empty JSON body is no body: the app posts query-only requests with a JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    // JSON.parse copes with any nesting, but storing or logging the value would overflow the stack.
    if (jsonTooDeep(textBody)) return done(new ApiError(Codes.badInput, '请求数据层级过深'), undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(Codes.badInput, '请求数据不是有效的JSON'), undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    const url = request.url;
    const isApi = url.startsWith(`${API_BASE}/`);
    const isControl = url.startsWith('/sandbox/api/');
    if (err instanceof ApiError) {
      if (isApi) return reply.code(200).send({ code: err.code, data: null, message: err.message });
      const status = err.code === Codes.orderNotFound ? 404 : err.code === Codes.wrongOrderState ? 409 : 400;
      return reply.code(status).send({ code: err.code, message: err.message });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status < 500) {
      const message = status === 413 ? '请求内容过大' : '请求格式不正确';
      if (isApi) return reply.code(200).send({ code: Codes.badInput, data: null, message });
      return reply.code(isControl ? 400 : status).send({ code: Codes.badInput, message });
    }
    console.error(`[sandbox] ${request.method} ${url.split('?')[0]} failed:`, err);
    return reply.code(500).send({ code: Codes.internal, data: null, message: '服务器内部错误' });
  });

  const origins = new Origins();
  guardControl(app, exposure);
  // Documents are served from their own origin only; the app's origin carries its policy.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const urlPath = request.url.split('?')[0];
    if (!origins.isH5Side(request)) {
      if (isH5Document(urlPath)) return redirectTo(reply, origins.h5Origin(request), request.url);
      for (const [name, value] of Object.entries(appSecurityHeaders(origins.appOrigin(request), origins.h5Origin(request)))) reply.header(name, value);
      return;
    }
    if (isH5Document(urlPath)) reply.header('content-security-policy', h5FrameAncestors(urlPath, origins.appOrigin(request)));
    // Pictures and documents that hospital pages hand to the app's previews.
    if (urlPath.startsWith('/sandbox/static/') || urlPath.startsWith('/sandbox/media/')) reply.header('access-control-allow-origin', origins.appOrigin(request)).header('vary', 'Origin');
  });
  app.addHook('onRequest', async (request, reply) => {
    if (reply.sent) return;
    await applyFault(faults, request, reply);
  });

  await app.register(
    async (api) => {
      registerAccountRoutes(api, b);
      registerRoomRoutes(api, b);
      registerCenterRoutes(api, b);
    },
    { prefix: API_BASE },
  );

  registerUpload(app, b);

  const reset = () => {
    emptyAllTables(db);
    faults.clear();
    b.sms.clear();
    b.version = { ...DEFAULT_VERSION };
    seedIfEmpty();
    runResetHooks(ctx);
    openActiveDialogues(b);
    b.log('[sandbox] 已恢复初始数据');
  };
  registerControlRoutes(app, b, {
    faults,
    reset,
    saveVersion: () => db.prepare("INSERT INTO settings (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(JSON.stringify(b.version)),
  });

  registerBannerControl(app, db);

  registerWebRoutes(app, b, publicDir, origins);

  // The IM half adds its endpoints and WebSocket and puts the real bridge into ctx.im.
  const im = registerIm(app, ctx);
  const rtc = registerRtc(app, ctx, im);
  registerPushSandbox(app, ctx, im.service);

  seedIfEmpty();
  await app.ready();
  openActiveDialogues(b);

  let url = '';
  let h5Url = '';
  let closed = false;
  let h5Server: ReturnType<Origins['h5Server']> | null = null;
  const sandbox: Sandbox = {
    app,
    ctx,
    rtc,
    get url() {
      return url;
    },
    get h5Url() {
      return h5Url;
    },
    async listen(port = 0, host = '127.0.0.1', h5Port = port === 0 ? 0 : port + 1) {
      if (!isLoopbackHost(host)) exposure.beyondLoopback = true;
      await app.listen({ port, host });
      const addr = app.server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      const server = origins.h5Server(app);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(h5Port, host, () => resolve());
      }).catch(async (error: unknown) => {
        await app.close();
        throw error;
      });
      h5Server = server;
      const h5Addr = server.address();
      origins.appPort = actual;
      origins.h5Port = typeof h5Addr === 'object' && h5Addr ? h5Addr.port : h5Port;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      url = `http://${shown}:${actual}`;
      h5Url = `http://${shown}:${origins.h5Port}`;
      return url;
    },
    async close() {
      if (closed) return;
      closed = true;
      const server = h5Server;
      if (server) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
      await app.close();
      db.close();
    },
    reset,
  };
  return sandbox;
}

/** Tells a development web build where the hospital's pages are (read at start, before anything loads). */
function h5OriginMeta(h5Origin: string): string {
  return `<meta name="anlan-h5-origin" content="${h5Origin.replace(/[^A-Za-z0-9:/.[\]-]/g, '')}">`;
}

function registerWebRoutes(app: FastifyInstance, b: Backend, publicDir: string, origins: Origins): void {
  const appDist = b.ctx.config.appDist;

  app.get('/sandbox/media/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    const file = await mediaFile(kind, name, () => `${originOf(request)}/sandbox/download`);
    if (!file) return reply.code(404).send({ code: 404, message: '图片不存在' });
    return reply.header('content-type', file.type).header('cache-control', 'public, max-age=3600').send(file.body);
  });

  registerReportRoutes(app);
  // Hospital pages, their shared script and the agreement pages.
  app.get(`${H5_BASE}/:page`, async (request, reply) => {
    const { page } = request.params as { page: string };
    if (!H5_PAGES.includes(page)) return reply.callNotFound();
    await sendFileIfExists(reply, path.join(publicDir, 'h5', `${page}.html`));
    return reply;
  });
  app.get(`${H5_BASE}/assets/*`, async (request, reply) => {
    if (!(await sendFileIfExists(reply, safeJoin(path.join(publicDir, 'h5', 'assets'), (request.params as { '*': string })['*'])))) return reply.callNotFound();
    return reply;
  });
  for (const page of ['doctor_service', 'doctor_privacy'])
    app.get(`/01110003/html/${page}.html`, async (_request, reply) => {
      await sendFileIfExists(reply, path.join(publicDir, 'agreements', `${page}.html`));
      return reply;
    });

  // Patient console.
  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'));
  app.get('/sandbox/', async (_request, reply) => {
    await sendFileIfExists(reply, path.join(publicDir, 'console', 'index.html'));
    return reply;
  });
  app.get('/sandbox/download', async (_request, reply) => {
    await sendFileIfExists(reply, path.join(publicDir, 'console', 'download.html'));
    return reply;
  });
  app.get('/sandbox/static/*', async (request, reply) => {
    if (!(await sendFileIfExists(reply, safeJoin(path.join(publicDir, 'console'), (request.params as { '*': string })['*'])))) return reply.callNotFound();
    return reply;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith(`${API_BASE}/`)) return reply.code(404).send({ code: Codes.unknownEndpoint, data: null, message: '接口不存在' });
    if (url.startsWith('/sandbox/') || url.startsWith(`${H5_BASE}`) || url === '/proxy/upload' || request.method !== 'GET')
      return reply.code(404).send({ code: 404, message: '页面不存在' });
    // The app has an origin of its own: the H5 port never serves it.
    if (origins.isH5Side(request)) {
      if (url === '/') return redirectTo(reply, origins.appOrigin(request), '/');
      return reply.code(404).send({ code: 404, message: '页面不存在' });
    }
    // The web build of the app: its files, and index.html for every other address (client-side routes).
    if (appDist && existsSync(path.join(appDist, 'index.html'))) {
      if (url !== '/' && url !== '/index.html' && (await sendBuildFile(request, reply, appDist, url))) return reply;
      await sendBuildFile(request, reply, appDist, '/index.html', 'no-cache', h5OriginMeta(origins.h5Origin(request)));
      return reply;
    }
    return reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>安澜云健康医生端 · 沙箱</title><body style="font-family:sans-serif;padding:24px;line-height:1.7"><h2>应用的网页版尚未构建</h2><p>请在仓库根目录运行 <code>npm run build:web</code>，然后刷新本页。</p><p>沙箱接口已在运行：<a href="/sandbox/">患者控制台</a> · <a href="${H5_BASE}/bridgeLab">bridgeLab</a></p></body></html>`,
      );
  });
}
