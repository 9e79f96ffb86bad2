import { createSandbox } from './server';

// Starts a sandbox for a test process that cannot load it in-process: prints "LISTENING <url>".
const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
const sandbox = await createSandbox({ dbPath: process.env.SANDBOX_DB || ':memory:' });
const url = await sandbox.listen(port);
process.stdout.write(`LISTENING ${url}\n`);
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
