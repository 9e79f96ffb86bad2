import { startAttackOrigin } from './h5_extras';
import { findRepoRoot } from './paths';
import { createSandbox } from './server';

// Starts a sandbox for a test process that cannot load it in-process: prints "LISTENING <url>".
const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
// SANDBOX_APP_DIST lets parallel test runs serve web builds of their own.
const sandbox = await createSandbox({ dbPath: process.env.SANDBOX_DB || ':memory:', appDist: process.env.SANDBOX_APP_DIST || undefined });
const url = await sandbox.listen(port, '127.0.0.1', process.env.H5_PORT ? Number(process.env.H5_PORT) : undefined);
// SANDBOX_ATTACK_HOST: a second origin (same port, another loopback address) for hostile pages.
const attack = process.env.SANDBOX_ATTACK_HOST ? await startAttackOrigin(findRepoRoot(), process.env.SANDBOX_ATTACK_HOST, Number(new URL(url).port)) : null;
process.stdout.write(`LISTENING ${url} ${sandbox.h5Url}\n`);
const stop = async () => {
  await attack?.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
