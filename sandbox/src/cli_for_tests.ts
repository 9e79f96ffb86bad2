import { createSandbox } from './server';

// Starts a sandbox for a test process that cannot load it in-process: prints "LISTENING <url>".
const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
// SANDBOX_APP_DIST lets parallel test runs serve web builds of their own.
const sandbox = await createSandbox({ dbPath: process.env.SANDBOX_DB || ':memory:', appDist: process.env.SANDBOX_APP_DIST || undefined });
const url = await sandbox.listen(port);
process.stdout.write(`LISTENING ${url}\n`);
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
