import os from 'node:os';
import { CONTROL_TOKEN_HEADER } from './exposure';
import { createSandbox } from './server';
import { DEMO_PHONE } from './store/seed';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.SANDBOX_DB || undefined;
// The hospital's pages have an origin of their own: the next port unless H5_PORT names one.
const h5Port = process.env.H5_PORT ? Number(process.env.H5_PORT) : port + 1;

const sandbox = await createSandbox({ dbPath, verbose: true, controlToken: process.env.SANDBOX_CONTROL_TOKEN });
const url = await sandbox.listen(port, host, h5Port);
const h5Url = sandbox.h5Url;
const { exposure } = sandbox.ctx;

/** Addresses phones on the LAN can use when listening on every interface. */
function lanUrls(): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [url];
  const port_ = new URL(url).port;
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port_}`);
  return [url, ...addresses];
}

console.log(`[sandbox] 数据库 ${sandbox.ctx.config.dbPath}`);
// The lines a newcomer needs come last, after any build output.
console.log(`[sandbox] 医院沙箱已启动：${url}`);
console.log(`[sandbox]   应用网页版  ${url}/`);
console.log(`[sandbox]   医院网页    ${h5Url}/anlan/app/doctor/  （第二个来源，医院网页、协议和患者控制台在此）`);
if (exposure.beyondLoopback) {
  for (const lan of lanUrls().slice(1)) console.log(`[sandbox]   局域网地址  ${lan}/  （手机开发版构建：SANDBOX_HOST=${lan}）`);
  console.log(`[sandbox]   患者控制台  ${h5Url}/sandbox/?token=${exposure.controlToken}`);
  console.log(`[sandbox]   控制令牌    ${exposure.controlToken}（控制接口 /sandbox/api/ 需在请求头 ${CONTROL_TOKEN_HEADER} 中带上；同一手机号60秒内只发一次验证码，每小时最多5次）`);
} else {
  console.log(`[sandbox]   患者控制台  ${h5Url}/sandbox/`);
}
console.log(`[sandbox]   接口        ${url}/api/ch/vesta/`);
console.log(`[sandbox] 演示医生手机号 ${DEMO_PHONE}；短信验证码打印在本控制台（以"[短信]"开头），也可 GET ${url}/sandbox/api/sms?phone=${DEMO_PHONE}${exposure.beyondLoopback ? '（带控制令牌）' : ''}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('[sandbox] 正在关闭…');
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
