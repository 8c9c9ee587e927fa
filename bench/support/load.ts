// A bounded load generator for loopback: a number of connections, each sending one request after
// the other until a time or a count runs out, with every latency kept.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { Agent, request } from 'node:http';

export interface LoadServer {
  /** The server process, for reading its memory from the outside. */
  readonly pid: number;
  readonly platformUrl: string;
  readonly dbFile: string;
  readonly members: ReadonlyArray<{ id: number; uname: string; provider: string; uid: string }>;
  readonly tracks: readonly string[];
  close(): Promise<void>;
}

export async function startLoadServer(members = 10): Promise<LoadServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'load-server.ts'), String(members)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the load server ended (${code})`)));
  });
  const info = JSON.parse(line) as Omit<LoadServer, 'close' | 'pid'>;
  const url = new URL(info.platformUrl);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error('loopback only');
  return {
    ...info,
    pid: child.pid ?? 0,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A body made in advance, sent as it is with its own content type. */
export interface MadeBody {
  readonly type: string;
  readonly bytes: Buffer;
}

/**
 * One POST on the agent's connection: the status, the body and the time it took. Fields are sent
 * URL-encoded, a text as it is written.
 */
export function post(
  agent: Agent,
  address: string,
  fields: ReadonlyArray<readonly [string, string]> | string | MadeBody,
): Promise<{ status: number; body: string; ms: number }> {
  const made: MadeBody =
    typeof fields === 'object' && 'bytes' in fields
      ? fields
      : {
          type: 'application/x-www-form-urlencoded',
          bytes: Buffer.from(
            typeof fields === 'string'
              ? fields
              : new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
          ),
        };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      address,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': made.type,
          'content-length': made.bytes.length,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(made.bytes);
  });
}

/** Home screen requests as the load server's first member; a reply other than "200" stops the run. */
export function homeRequests(server: LoadServer): (agent: Agent) => Promise<number> {
  const member = server.members[0]!;
  const home = `${server.platformUrl}api/showmusicflow.php?kkw=31&xyz=1`;
  const identity: Array<[string, string]> = [
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', member.uid],
  ];
  return async (agent) => {
    const reply = await post(agent, home, identity);
    if (reply.status !== 200 || !reply.body.startsWith('200'))
      throw new Error(`home: ${reply.status} ${reply.body.slice(0, 80)}`);
    return reply.ms;
  };
}

/** Wrong-password sign-ins as the load server's first member; a reply other than a refusal stops the run. */
export function wrongSignIns(server: LoadServer): (agent: Agent) => Promise<number> {
  const member = server.members[0]!;
  const signIn = `${server.platformUrl}signinuser.php?1`;
  const fields: Array<[string, string]> = [
    ['id', member.uname],
    ['password', 'not-the-password'],
    ['rem_value', '0'],
    ['app', '1'],
  ];
  return async (agent) => {
    const reply = await post(agent, signIn, fields);
    if (!reply.body.includes('"301"')) throw new Error(`sign-in: ${reply.body.slice(0, 80)}`);
    return reply.ms;
  };
}

export interface LoadOptions {
  readonly connections: number;
  readonly ms: number;
  /** Stop after this many requests in all, whatever time is left. */
  readonly maxRequests: number;
}

/** Runs `once` on `connections` loops until the time or the count is spent; returns every latency. */
export async function load(
  options: LoadOptions,
  once: (agent: Agent, loop: number) => Promise<number>,
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const until = performance.now() + options.ms;
  const latencies: number[] = [];
  let sent = 0;
  const loop = async (n: number) => {
    while (performance.now() < until && sent < options.maxRequests) {
      sent++;
      latencies.push(await once(agent, n));
    }
  };
  await Promise.all(Array.from({ length: options.connections }, (_, n) => loop(n)));
  agent.destroy();
  return latencies;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
