// Load bench of the reference server beside a bare Fastify "hello" on the same machine, in one run.
//
//   node scripts/bench.mjs server [--port=N] [--seconds=10] [--clients=200,500] [--users=500]
//                                 [--against=DIR] [--route=NAME]
//
// Starts the reference server (its own fresh data folder, test outbox on) on --port and a bare
// Fastify server answering {"hello":"world"} on --port + 1 (see bench.mjs for the default ports),
// both on 127.0.0.1 only. Signs --users
// users in and gives each (server/bench/wallets.ts, straight into the fresh database) a deposit of
// one day's withdrawal limit and a saved UPI ID, so the mix's withdrawals, of the smallest amount
// allowed, book. Then at each client count runs, for --seconds each: the mixed load of those users
// (dashboard, wallet, transactions, tasks, heartbeats, withdrawals with keys, chat polls, tickets)
// against the reference server, and the same number of clients asking the bare server for its hello.
// Every client is one keep-alive connection sending its next request when the last is answered.
// Meanwhile a probe opens a fresh connection every 250 ms and times its first answer (the wait a
// newly arriving user sees). Prints requests/s of both servers and their ratio, p50/p99 latency,
// the server processes' CPU time per request (Linux), the load average,
// answers shed with 503, the new-connection wait and the withdrawals booked and not booked. At the
// end it checks each server's database: the ledger against its totals, every user's held balance
// against their payouts, and as many payouts as answers said booked. `--route=dashboard` (or any name of
// `MIX_ROUTES`) sends only that request of the mix, to see what one route costs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
/** Upper bounds, whatever the options say: no loop here runs unbounded. */
const MAX_SECONDS = 60;
const MAX_CLIENTS = 2000;
const MAX_REQUESTS_PER_PHASE = 5_000_000;
const PROBE_EVERY_MS = 250;
const PROBE_TIMEOUT_MS = 60_000;
/** The reference server's database in its data folder (server/src/paths.ts). */
const DB_FILE_NAME = 'zolvarix.sqlite';

// ---------------------------------------------------------------- raw HTTP/1.1 over one socket

/** One keep-alive connection that sends a request and resolves with the status and the time taken. */
class Connection {
  constructor(port) {
    this.port = port;
    this.socket = null;
    this.buffer = Buffer.alloc(0);
    this.pending = null;
  }

  open() {
    return new Promise((res, rej) => {
      const s = connect({ host: HOST, port: this.port, noDelay: true });
      s.once('connect', () => res());
      s.once('error', (e) => {
        if (this.pending) this.fail(e);
        else rej(e);
      });
      s.on('data', (chunk) => this.onData(chunk));
      s.on('close', () => {
        this.socket = null;
        if (this.pending) this.fail(new Error('connection closed'));
      });
      this.socket = s;
    });
  }

  fail(e) {
    const p = this.pending;
    this.pending = null;
    this.buffer = Buffer.alloc(0);
    p.reject(e);
  }

  onData(chunk) {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    if (!this.pending) return;
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = this.buffer.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    const total = end + 4 + (length ? Number(length[1]) : 0);
    if (this.buffer.length < total) return;
    this.buffer = this.buffer.subarray(total);
    const status = Number(head.slice(9, 12));
    const close = /\r\nconnection:\s*close/i.test(head);
    const p = this.pending;
    this.pending = null;
    if (close) this.socket?.destroy();
    p.resolve(status);
  }

  async send(bytes) {
    if (!this.socket) await this.open();
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.socket.write(bytes);
    });
  }

  close() {
    this.socket?.destroy();
  }
}

const request = (method, path, token, body, extra = '') => {
  const payload = body === undefined ? '' : JSON.stringify(body);
  return Buffer.from(
    `${method} ${path} HTTP/1.1\r\nHost: ${HOST}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}${extra}` +
      (body === undefined
        ? ''
        : `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n`) +
      `\r\n${payload}`,
  );
};

/**
 * The mix's requests by name, for measuring one alone (`--route=NAME`): each one's first pick of
 * every 20, so a route's share runs up to the next one's.
 */
const MIX_ROUTES = {
  dashboard: 0,
  wallet: 5,
  transactions: 8,
  tasks: 10,
  heartbeat: 13,
  chat: 16,
  tickets: 18,
  withdrawal: 19,
};

const pickOf = (n, route) => (route === undefined ? n % 20 : MIX_ROUTES[route]);
const isWithdrawal = (n, route) => pickOf(n, route) >= MIX_ROUTES.withdrawal;

/**
 * What a signed-in user of the app asks for, by weight; with `route`, only that request. A
 * withdrawal asks for `withdrawInr` to the user's saved UPI ID, under a fresh key as the app sends it.
 */
function mixedRequest(user, n, route, withdrawInr) {
  const pick = pickOf(n, route);
  const t = user.token;
  if (pick < MIX_ROUTES.wallet) return request('GET', '/api/v1/dashboard', t);
  if (pick < MIX_ROUTES.transactions) return request('GET', '/api/v1/wallet', t);
  if (pick < MIX_ROUTES.tasks) return request('GET', '/api/v1/wallet/transactions?type=all', t);
  if (pick < MIX_ROUTES.heartbeat) return request('GET', '/api/v1/tasks', t);
  if (pick < MIX_ROUTES.chat)
    return request('POST', `/api/v1/data-sessions/${user.session}/heartbeat`, t, {
      duration_seconds: 30,
      bytes_used_mb: 0.5,
    });
  if (pick < MIX_ROUTES.tickets) return request('GET', '/api/v1/support/chat', t);
  if (pick < MIX_ROUTES.withdrawal) return request('GET', '/api/v1/support/tickets', t);
  return request(
    'POST',
    '/api/v1/withdrawals',
    t,
    { amount_inr: withdrawInr, destination_type: 'upi', upi_id: BENCH_UPI_ID },
    `Idempotency-Key: bench-${user.id}-${n}-${Math.random().toString(36).slice(2)}\r\n`,
  );
}

const HELLO = request('GET', '/', null);
const BENCH_UPI_ID = 'bench@upi';

// ---------------------------------------------------------------- load workers

async function workerMain() {
  const { port, users, clients, seconds, kind, maxRequests, route, withdrawInr } = workerData;
  const deadline = Date.now() + seconds * 1000;
  const latencies = [];
  const statuses = {};
  const withdrawals = {};
  let errors = 0;
  let sent = 0;
  const loop = async (i, conns) => {
    const c = new Connection(port);
    conns.push(c);
    const user = users[i % users.length];
    let n = i;
    while (Date.now() < deadline && sent < maxRequests) {
      sent++;
      const withdrawal = kind !== 'bare' && isWithdrawal(n, route);
      const bytes = kind === 'bare' ? HELLO : mixedRequest(user, n++, route, withdrawInr);
      const start = performance.now();
      try {
        const status = await c.send(bytes);
        latencies.push(performance.now() - start);
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (withdrawal) withdrawals[status] = (withdrawals[status] ?? 0) + 1;
      } catch {
        errors++;
        c.close();
        c.socket = null;
        if (Date.now() >= deadline) break;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    c.close();
  };
  // A request still unanswered long after the phase ended is given up (and counted).
  const conns = [];
  const hardStop = setTimeout(() => conns.forEach((c) => c.close()), seconds * 1000 + 15_000);
  await Promise.all(Array.from({ length: clients }, (_, i) => loop(i, conns)));
  clearTimeout(hardStop);
  parentPort.postMessage({ latencies: Float64Array.from(latencies), statuses, withdrawals, errors });
}

function runWorkers({ port, users, clients, seconds, kind, route, withdrawInr }) {
  const count = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4), clients));
  const share = (k) => Math.floor(clients / count) + (k < clients % count ? 1 : 0);
  const offset = (k) => Array.from({ length: k }, (_, j) => share(j)).reduce((a, b) => a + b, 0);
  return Promise.all(
    Array.from(
      { length: count },
      (_, k) =>
        new Promise((res, rej) => {
          const mine = users.length ? users.slice(offset(k) % users.length).concat(users) : [];
          const w = new Worker(fileURLToPath(import.meta.url), {
            workerData: {
              port,
              users: mine,
              clients: share(k),
              seconds,
              kind,
              route,
              withdrawInr,
              maxRequests: Math.ceil(MAX_REQUESTS_PER_PHASE / count),
            },
          });
          w.once('message', res);
          w.once('error', rej);
        }),
    ),
  );
}

// ---------------------------------------------------------------- probe of new connections

/** Every PROBE_EVERY_MS until stopped: a fresh connection, one request, the time to its answer. */
function startProbe(port, bytes) {
  const waits = [];
  const connects = [];
  let unanswered = 0;
  let stopped = false;
  const inFlight = new Set();
  const one = () => {
    const start = performance.now();
    const c = new Connection(port);
    const p = c
      .open()
      .then(() => {
        connects.push(performance.now() - start);
        return c.send(bytes);
      })
      .then(
        () => waits.push(performance.now() - start),
        () => unanswered++,
      )
      .finally(() => {
        clearTimeout(timer);
        c.close();
        inFlight.delete(p);
      });
    const timer = setTimeout(() => c.close(), PROBE_TIMEOUT_MS);
    inFlight.add(p);
  };
  const interval = setInterval(() => !stopped && one(), PROBE_EVERY_MS);
  return async () => {
    stopped = true;
    clearInterval(interval);
    await Promise.all(inFlight);
    return { waits, connects, unanswered };
  };
}

// ---------------------------------------------------------------- servers

function startChild(args, env, cwd) {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
  child.exitedEarly = new Promise((res) => child.once('exit', (code) => res(`exited (${code}): ${stderr}`)));
  return child;
}

async function waitForPort(port, child) {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const ok = await new Promise((res) => {
      const s = connect({ host: HOST, port }, () => {
        s.destroy();
        res(true);
      });
      s.once('error', () => res(false));
    });
    if (ok) return;
    const early = await Promise.race([child.exitedEarly, new Promise((r) => setTimeout(() => r(null), 200))]);
    if (early) throw new Error(`server on port ${port} ${early}`);
  }
  throw new Error(`nothing listens on port ${port} after 30 s`);
}

async function bareChild(port) {
  const require = createRequire(join(root, 'server', 'package.json'));
  const { default: Fastify } = await import(pathToFileURL(require.resolve('fastify')).href);
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: HOST, port });
}

async function json(port, method, path, token, body) {
  const res = await fetch(`http://${HOST}:${port}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const data = await res.json();
  if (!res.ok || data.success === false)
    throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

/** Signs `count` users in through the OTP routes and opens a data-sharing session for each. */
async function signInUsers(port, count) {
  const users = [];
  for (let i = 0; i < count; i++) {
    const mobile = `9${String(100000000 + i).slice(-9)}`;
    await json(port, 'POST', '/api/v1/auth/send-otp', null, { mobile });
    const outbox = await json(port, 'GET', `/test/outbox?mobile=${mobile}`);
    const verified = await json(port, 'POST', '/api/v1/auth/verify-otp', null, {
      mobile,
      otp_code: outbox.data.otp_code,
    });
    const token = verified.data.token;
    await json(port, 'POST', '/api/v1/data-consents', token);
    const session = await json(port, 'POST', '/api/v1/data-sessions/start', token);
    users.push({ id: i, token, session: session.data.session_id });
  }
  return users;
}

// ---------------------------------------------------------------- figures

const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
const ms = (v) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(1) : Math.round(v)} ms` : '-');

function summarise(results, seconds) {
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  const statuses = {};
  const withdrawals = {};
  let errors = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
    errors += r.errors;
    for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
    for (const [s, n] of Object.entries(r.withdrawals ?? {})) withdrawals[s] = (withdrawals[s] ?? 0) + n;
  }
  all.sort();
  const slow = all.findIndex((v) => v > 1000);
  const shed = statuses['503'] ?? 0;
  const failed = Object.entries(statuses)
    .filter(([s]) => Number(s) >= 500 && s !== '503')
    .reduce((n, [, c]) => n + c, 0);
  return {
    answered: all.length,
    served: all.length - shed,
    perSecond: (all.length - shed) / seconds,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    max: all.at(-1),
    overOneSecond: slow < 0 ? 0 : all.length - slow,
    shed,
    failed,
    errors,
    statuses,
    withdrawals,
    booked: withdrawals['200'] ?? 0,
    refused: Object.entries(withdrawals)
      .filter(([s]) => s !== '200')
      .reduce((n, [, c]) => n + c, 0),
  };
}

/**
 * CPU time (user + system, ms) a process has used so far, from /proc on Linux; null elsewhere. Per
 * request it is the steadier figure on a shared machine, where requests/s follow the other load.
 */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

/**
 * `server/bench/wallets.ts` of this checkout on a reference server's database (the server may be
 * another checkout's, with the same tables): `seed` gives every user money and a saved UPI ID,
 * `check` compares the ledger and the payouts with what the load was answered.
 */
function wallets(command, dataDir, ...args) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'bench/wallets.ts', command, join(dataDir, DB_FILE_NAME), ...args],
    { cwd: join(root, 'server'), encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`wallets.ts ${command} failed (${run.status}): ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

/** A port nothing listens on now (the system's choice), for a child server to take. */
function freePort() {
  return new Promise((res, rej) => {
    const probe = createServer();
    probe.once('error', rej);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => res(port));
    });
  });
}

/** The reference server of the checkout at `checkoutRoot`, on its own fresh data folder. */
function startReferenceServer(checkoutRoot, port, dataDir) {
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  return startChild(
    // BENCH_SERVER_NODE_ARGS, e.g. "--cpu-prof", profiles the server under the load.
    [
      ...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? []),
      '--import',
      'tsx',
      'src/server.ts',
    ],
    {
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      ZOLVARIX_TEST_OUTBOX: '1',
      // Measured as production runs it: answers are not checked against their schemas.
      ZOLVARIX_CHECK_ANSWERS: '0',
      OTP_RATE_LIMIT_PER_MINUTE: '100000',
      PAYMENT_GATEWAY: '',
    },
    join(checkoutRoot, 'server'),
  );
}

/**
 * `port`: the reference server's, the bare one on `port + 1`, and with `against` (the root of another
 * checkout, e.g. a worktree of the commit before a change) that checkout's server on `port + 2`,
 * measured in the same run next to this one's (which goes first at every other client count); 0
 * takes any free ports.
 */
export async function serverBench({
  port = 0,
  seconds = 10,
  clients = [200, 500],
  userCount = 500,
  tmp,
  against = null,
  route,
}) {
  if (route !== undefined && !(route in MIX_ROUTES))
    throw new Error(`--route must be one of ${Object.keys(MIX_ROUTES).join(', ')}`);
  const serverPort = port || (await freePort());
  const barePort = port ? port + 1 : await freePort();
  const againstPort = against ? (port ? port + 2 : await freePort()) : null;
  if (!(seconds > 0 && seconds <= MAX_SECONDS)) throw new Error(`--seconds must be from 1 to ${MAX_SECONDS}`);
  for (const c of clients)
    if (!(Number.isInteger(c) && c > 0 && c <= MAX_CLIENTS))
      throw new Error(`--clients must be from 1 to ${MAX_CLIENTS}`);
  const server = (name, checkout, port, dataDir) => ({
    name,
    port,
    dataDir,
    child: startReferenceServer(checkout, port, dataDir),
    booked: 0,
  });
  const servers = [server('mixed', root, serverPort, join(tmp, 'server-data'))];
  if (against)
    servers.push(server('before', resolve(against), againstPort, join(tmp, 'server-data-against')));
  const bare = startChild([fileURLToPath(import.meta.url), '--bare-child', String(barePort)], {}, root);
  const rows = [];
  try {
    await Promise.all([...servers.map((s) => waitForPort(s.port, s.child)), waitForPort(barePort, bare)]);
    let seeded;
    for (const s of servers) {
      s.users = await signInUsers(s.port, userCount);
      seeded = wallets('seed', s.dataDir, BENCH_UPI_ID);
    }
    const withdrawInr = seeded.min_paise / 100;
    console.log(
      `server bench: ${userCount} users signed in${against ? ` on both servers (before: ${against})` : ''}, each with ${seeded.deposit_paise / 100} rupees and a saved UPI ID; withdrawals of ${withdrawInr} rupees (the smallest allowed; at most ${seeded.daily_paise / seeded.min_paise} a day per user); ${seconds} s per phase${route ? `; only ${route} requests` : ''}`,
    );
    for (const c of clients) {
      const phase = async (kind, targetPort, pid, users, probeBytes) => {
        const cpuBefore = cpuMs(pid);
        const stop = startProbe(targetPort, probeBytes);
        const results = await runWorkers({
          port: targetPort,
          users,
          clients: c,
          seconds,
          kind,
          route,
          withdrawInr,
        });
        const probe = await stop();
        const cpuAfter = cpuMs(pid);
        const summary = summarise(results, seconds);
        const waits = [...probe.waits].sort((a, b) => a - b);
        const connects = [...probe.connects].sort((a, b) => a - b);
        return {
          ...summary,
          connectP50: percentile(connects, 0.5),
          connP50: percentile(waits, 0.5),
          connMax: waits.at(-1),
          connUnanswered: probe.unanswered,
          cpuPerRequestUs:
            cpuBefore === null || cpuAfter === null
              ? null
              : ((cpuAfter - cpuBefore) * 1000) / summary.answered,
          loadAverage: loadavg()[0],
        };
      };
      const bareRow = await phase('bare', barePort, bare.pid, [], HELLO);
      const measured = {};
      // Every other client count the other server goes first, so a change in the machine's load
      // during a run does not always favour the same one.
      const order = rows.length % 2 ? [...servers].reverse() : servers;
      for (const s of order) {
        measured[s.name] = await phase(
          'mixed',
          s.port,
          s.child.pid,
          s.users,
          request('GET', '/api/v1/dashboard', s.users[0].token),
        );
        s.booked += measured[s.name].booked;
      }
      const mixedRow = measured.mixed;
      rows.push({
        clients: c,
        bare: bareRow,
        mixed: mixedRow,
        ratio: mixedRow.perSecond / bareRow.perSecond,
        ...(against
          ? { before: measured.before, beforeRatio: measured.before.perSecond / bareRow.perSecond }
          : {}),
      });
      const line = (name, r) =>
        `  ${name.padEnd(6)} ${String(Math.round(r.perSecond)).padStart(7)} req/s  p50 ${ms(r.p50).padStart(7)}  p99 ${ms(r.p99).padStart(7)}  max ${ms(r.max).padStart(7)} (${r.overOneSecond} over 1 s)  shed ${String(r.shed).padStart(6)}  5xx ${r.failed}  errors ${r.errors}  new connection: connected ${ms(r.connectP50)}, answered median ${ms(r.connP50)}, max ${ms(r.connMax)}${r.connUnanswered ? `, ${r.connUnanswered} unanswered` : ''}${r.cpuPerRequestUs === null ? '' : `; server CPU ${r.cpuPerRequestUs.toFixed(0)} µs a request`}; load average ${r.loadAverage.toFixed(1)}`;
      console.log(`\n${c} clients:`);
      console.log(line('bare', bareRow));
      for (const s of servers) {
        console.log(line(s.name, measured[s.name]));
        const m = measured[s.name];
        console.log(`  ${s.name} answers by status: ${JSON.stringify(m.statuses)}`);
        console.log(
          `  ${s.name} withdrawals: ${m.booked} booked, ${m.refused} not${m.refused ? ` (by status: ${JSON.stringify(m.withdrawals)})` : ''}`,
        );
      }
      console.log(`  mixed/bare: ${(100 * rows.at(-1).ratio).toFixed(1)} %`);
      if (against) console.log(`  before/bare: ${(100 * rows.at(-1).beforeRatio).toFixed(1)} %`);
    }
    console.log('');
    for (const s of servers) {
      const found = wallets('check', s.dataDir);
      const agrees =
        found.withdrawals === s.booked && found.ledger_disagreements === 0 && found.pending_mismatches === 0;
      console.log(
        `${s.name}: ${found.withdrawals} withdrawals in the database (${found.withdrawn_paise / 100} rupees), ${s.booked} answered as booked; ledger ${found.ledger_disagreements ? `disagrees with its totals in ${found.ledger_disagreements} places` : 'agrees with its totals'}; ${found.pending_mismatches} users whose held balance differs from their payouts${agrees ? '' : ' -- MISMATCH'}`,
      );
      if (!agrees) process.exitCode = 1;
    }
  } finally {
    for (const s of servers) s.child.kill('SIGTERM');
    bare.kill('SIGTERM');
  }
  return rows;
}

if (!isMainThread) {
  workerMain();
} else if (process.argv[2] === '--bare-child') {
  bareChild(Number(process.argv[3]));
}
