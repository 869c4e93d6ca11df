import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';

/** A scripted answer: a status with a JSON body, or a failure with no answer at all. */
export type ScriptedReply = { status: number; body?: unknown } | 'timeout' | 'network';

/** A request as it reached the HTTP stack: the body is the exact text sent. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string | null;
  readonly bearer: string | null;
}

/**
 * For tests: an HTTP stack under the real `ApiClient` that answers "METHOD /path" (the path
 * without its query) from `replies`, 200 `{}` for anything not named, and records every request.
 * A reply may be a list, answered in turn (the last one repeats).
 */
export function scriptedHttp(replies: Record<string, ScriptedReply | ScriptedReply[]>): {
  adapter: AxiosAdapter;
  requests: SentRequest[];
} {
  const requests: SentRequest[] = [];
  const served = new Map<string, number>();
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const authorization = config.headers.get('Authorization');
    requests.push({
      method,
      path,
      body: typeof config.data === 'string' ? config.data : null,
      bearer: typeof authorization === 'string' ? authorization.replace(/^Bearer /, '') : null,
    });
    const key = `${method} ${path.split('?')[0]}`;
    const scripted = replies[key] ?? { status: 200, body: {} };
    let reply: ScriptedReply;
    if (Array.isArray(scripted)) {
      const index = served.get(key) ?? 0;
      served.set(key, index + 1);
      reply = scripted[Math.min(index, scripted.length - 1)] ?? { status: 200, body: {} };
    } else {
      reply = scripted;
    }
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    if (reply === 'network') throw new AxiosError('down', 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      data: JSON.stringify(reply.body ?? {}),
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    if (reply.status >= 400) {
      throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  return { adapter, requests };
}
