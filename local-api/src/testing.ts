// Helpers for suites that need the local member API: it runs as a child process, so this module
// imports nothing of the server and works in any Jest environment (the app's one included).
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { type ReplyFault } from './reply_fault_list';
import { type SessionState } from './state';

export {
  DEMO_AGENT_MEMBER,
  DEMO_ELIGIBLE_MEMBER,
  DEMO_MEMBER,
  DEMO_TWO_FACTOR_MEMBER,
  DEMO_TWO_FACTOR_SECRET,
  DEMO_UNVERIFIED_MEMBER,
  type DemoCredentials,
} from './demo_members';
export { type ReplyFault, type SessionState };

export type SpawnedLocalApi = {
  baseUrl: string;
  origin: string;
  close(): Promise<void>;
};

const ROOT = join(__dirname, '..', '..');
const READY_LINE = /listening on (http:\/\/\S+?)(\/api\/quomel\/v1)\s*$/m;
const START_TIMEOUT_MS = 30_000;

/** Starts the server on a free port in a child process; resolves once it answers. */
export function spawnLocalApi(): Promise<SpawnedLocalApi> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['local-api/src/main.ts', '--port', '0'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`local API did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = READY_LINE.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      // Keep draining so a chatty child never blocks on a full pipe.
      child.stdout.resume();
      resolve({ origin: match[1]!, baseUrl: `${match[1]}${match[2]}`, close });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local API exited with ${code} before it started:\n${output}`));
    });
  });
}

// Control requests take a connection of their own: a kept-alive one may be closed by the server
// just as a slow test reuses it ("socket hang up").
function postControl(origin: string, path: string, body: unknown): Promise<unknown> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 400) {
            reject(new Error(`POST ${path} answered ${res.statusCode}: ${text}`));
            return;
          }
          try {
            resolve(text === '' ? null : (JSON.parse(text) as unknown));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function getControl(origin: string, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: 'GET', agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 400) {
          reject(new Error(`GET ${path} answered ${res.statusCode}: ${text}`));
          return;
        }
        try {
          resolve(JSON.parse(text) as unknown);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export type EmailCodePurpose = 'registration' | 'email_verification' | 'password_reset';

/** The code of the last e-mail the server sent to `email` (for `purpose`), or null. */
export async function lastEmailCode(
  origin: string,
  email: string,
  purpose?: EmailCodePurpose,
): Promise<string | null> {
  const reply = (await getControl(origin, `/__test/outbox?to=${encodeURIComponent(email)}`)) as {
    messages: { purpose: EmailCodePurpose; code: string }[];
  };
  const matching = reply.messages.filter((m) => purpose === undefined || m.purpose === purpose);
  return matching[matching.length - 1]?.code ?? null;
}

/** A bearer token of the demo member (or of the member with that username) in the given state. */
export async function issueTestToken(
  origin: string,
  state: SessionState = 'normal',
  username?: string,
): Promise<string> {
  const reply = (await postControl(origin, '/__test/token', { state, member: username })) as {
    token: string;
  };
  return reply.token;
}

/** Puts the server back to its seed data (sessions, read marks, configuration, records). */
export async function resetLocalApi(origin: string): Promise<void> {
  await postControl(origin, '/__test/reset', {});
}

/** Selects a configuration variant and/or overrides fields of "/app-config". */
export async function setTestAppConfig(
  origin: string,
  config: string | Record<string, unknown>,
): Promise<void> {
  await postControl(origin, '/__test/app-config', config);
}

/** Sets the demo member's KYC code (0 not submitted, 1 verified, 2 pending, 3 rejected). */
export async function setTestKycStatus(origin: string, status: 0 | 1 | 2 | 3): Promise<void> {
  await postControl(origin, '/__test/kyc', { status });
}

/** Wallet test settings: the ledger's page size, the swap terms, today's swap count. */
export type TestWalletSettings = {
  ledger_page_size?: number;
  /** Replaces the demo member's ledger with a generated one of this many entries. */
  ledger_size?: number;
  exchange?: { charge_type?: string; charge?: number; day_limit?: number; min_amount?: number };
  today_count?: number;
};

export async function setTestWallet(origin: string, settings: TestWalletSettings): Promise<void> {
  await postControl(origin, '/__test/wallet', settings);
}

/** An operator's verdict on a deposit: approves (crediting the Main wallet once) or rejects it. */
export async function settleTestDeposit(
  origin: string,
  trx: string,
  status: 'approved' | 'rejected',
): Promise<void> {
  await postControl(origin, `/__test/deposits/${encodeURIComponent(trx)}`, { status });
}

/** How GET "/investments" answers the demo member: "paged" (the default) or "list". */
export async function setTestInvestmentsReply(
  origin: string,
  shape: 'paged' | 'list',
): Promise<void> {
  await postControl(origin, '/__test/investments-reply', shape);
}

/** The breakdown shape GET "/earnings-audit" answers the demo member with. */
export async function setTestEarningsAuditShape(
  origin: string,
  shape: 'seven' | 'six' | 'streams' | 'items',
): Promise<void> {
  await postControl(origin, '/__test/earnings-audit-shape', shape);
}

/** Lists the benchmark plan, with its full 3 × 11 tree, among the demo member's matrix plans. */
export async function addBenchmarkMatrixPlan(origin: string): Promise<void> {
  await postControl(origin, '/__test/matrix-benchmark-plan', {});
}

/**
 * Arms `fault` for the next `times` requests to `method` `path` (under the API prefix, without
 * a query): "lose_reply" does the work and resets the connection, "resend" does the work and
 * answers what the server says to the identical signed request sent again (409 "nonce_reused"),
 * "html" answers 200 with a portal's page without the server acting.
 */
export async function armReplyFault(
  origin: string,
  method: string,
  path: string,
  fault: ReplyFault,
  times = 1,
): Promise<void> {
  await postControl(origin, '/__test/reply-faults', { method, path, fault, times });
}

/** The requests to `method` `path` (under the API prefix, query left out) the server saw. */
export async function requestsTo(
  origin: string,
  method: string,
  path: string,
): Promise<{ headers: Record<string, string>; body: string; status: number }[]> {
  const reply = (await getControl(origin, '/__test/requests')) as {
    requests: {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
      status: number;
    }[];
  };
  return reply.requests.filter(
    (entry) => entry.method === method && entry.path.split('?')[0] === `/api/quomel/v1${path}`,
  );
}
