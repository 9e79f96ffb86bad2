// `npm start` as a newcomer meets it: the last lines name the address, the demo phone and where
// SMS codes appear; SIGTERM stops every process it started and frees the port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Every process below `pid`, read from /proc. */
function descendants(pid) {
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const found = [];
  const walk = (p) => {
    for (const [child, parent] of parentOf) {
      if (parent !== p) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

function refused(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** Starts `cmd args` on a free port; resolves once the sandbox's closing lines are out. */
async function startServing(cmd, args) {
  const port = await freePort();
  const h5Port = await freePort();
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), H5_PORT: String(h5Port), SANDBOX_DB: ':memory:', START_SKIP_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run = { port, h5Port, child, out: '', exited: new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal }))) };
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (d) => (run.out += d));
  child.stderr.on('data', (d) => (run.out += d));
  const deadline = Date.now() + 45_000;
  while (!/演示医生手机号/.test(run.out)) {
    assert.ok(Date.now() < deadline, `no start banner:\n${run.out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return run;
}

/** Waits until `check` holds, for a few seconds at most. */
async function eventually(check, message) {
  const deadline = Date.now() + 8_000;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, message);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('npm start ends with the address, the demo phone and the SMS codes, and SIGTERM leaves nothing behind', { timeout: 60_000 }, async () => {
  const run = await startServing(process.execPath, ['scripts/start.mjs']);
  const { port, h5Port, child } = run;
  await new Promise((r) => setTimeout(r, 300)); // anything printed right after the banner
  const lines = run.out.trim().split('\n');
  const last = lines.slice(-3).join('\n');
  assert.match(last, new RegExp(`http://127\\.0\\.0\\.1:${port}/api/ch/vesta/`), 'the address, as the README writes it');
  assert.match(lines[lines.length - 1], /13800138000/);
  assert.match(lines[lines.length - 1], /\[短信\].*sandbox\/api\/sms\?phone=13800138000/);
  assert.ok(run.out.includes(`http://127.0.0.1:${h5Port}/anlan/app/doctor/`), 'the hospital pages, on their own origin');
  assert.ok(run.out.includes(`http://127.0.0.1:${h5Port}/sandbox/`), 'the patient console');

  const started = descendants(child.pid);
  assert.ok(started.length >= 1, 'the sandbox runs as a child');
  assert.equal(await refused(port), false, 'the sandbox listens');
  child.kill('SIGTERM');
  const { code } = await run.exited;
  assert.equal(code, 0);
  await eventually(() => started.filter(alive).length === 0, 'no child survives');
  assert.equal(await refused(port), true, 'the port is free');
  assert.equal(await refused(h5Port), true, 'the second port is free');
});

// What `docker stop`, process managers and CI runners do: signal the npm process alone, not its
// group. SIGKILL cannot be passed on at all; the script notices that npm is gone.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL']) {
  test(`${signal} to the npm process of \`npm start\` stops everything and frees the port`, { timeout: 60_000 }, async () => {
    const run = await startServing('npm', ['start', '--silent']);
    const started = descendants(run.child.pid);
    assert.ok(started.length >= 2, 'the script and the sandbox run below npm');
    assert.equal(await refused(run.port), false, 'the sandbox listens');
    run.child.kill(signal);
    await run.exited;
    await eventually(() => started.filter(alive).length === 0, `left running: ${started.filter(alive).join(', ')}`);
    await eventually(() => refused(run.port), 'the port is free');
    await eventually(() => refused(run.h5Port), 'the second port is free');
  });
}
