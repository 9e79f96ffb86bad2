import { createSandbox } from './server';
import { DEMO_PHONE } from './store/seed';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.SANDBOX_DB || undefined;

const sandbox = await createSandbox({ dbPath, verbose: true });
const url = await sandbox.listen(port, host);
console.log(`[sandbox] 医院沙箱已启动：${url}`);
console.log(`[sandbox]   应用网页版  ${url}/`);
console.log(`[sandbox]   患者控制台  ${url}/sandbox/`);
console.log(`[sandbox]   接口        ${url}/api/ch/vesta/`);
console.log(`[sandbox] 演示医生手机号 ${DEMO_PHONE}；短信验证码打印在本控制台（以"[短信]"开头），也可 GET ${url}/sandbox/api/sms?phone=${DEMO_PHONE}`);
console.log(`[sandbox] 数据库 ${sandbox.ctx.config.dbPath}`);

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
