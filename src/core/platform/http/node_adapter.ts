// HTTP for code that runs under Node (integration tests, tools). In the Jest app environment
// there is no XMLHttpRequest and the global fetch is the phone's native fetch module, which
// exists there only as a stub, so suites that talk to a real server hand this to `ApiClient`.
// The app itself never imports this file.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
} from 'axios';

/**
 * Joins the two parts with one slash, whichever side brought it: `host/api/` and `/users` give
 * `host/api/users`. With no base URL the path must be absolute, or `new URL` throws, and a throw
 * inside the promise's executor rejects the call.
 */
function fullUrl(baseUrl: string | undefined, path: string | undefined): string {
  if (!baseUrl) return path ?? '';
  if (!path) return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Sends text bodies only (JSON); multipart forms are refused. */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    // With axios's default transforms a plain object is already JSON text by the time the adapter
    // runs. Null and undefined pass here and mean no body.
    if (config.data != null && typeof config.data !== 'string') {
      reject(
        new AxiosError('Only text bodies are supported here', AxiosError.ERR_NOT_SUPPORT, config),
      );
      return;
    }
    // Null becomes undefined, so one test below covers both. An empty string still counts as a
    // body, with length 0.
    const body: string | undefined = config.data ?? undefined;
    const url = new URL(fullUrl(config.baseURL, config.url));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (value != null) headers[name] = String(value);
    }
    if (body === undefined) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') delete headers[name];
      }
    } else {
      // Counted in bytes, not characters: `é` is one character but two bytes in UTF-8.
      headers['Content-Length'] = String(Buffer.byteLength(body, 'utf8'));
    }

    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(
      url.href,
      { method: (config.method ?? 'get').toUpperCase(), headers },
      (res: IncomingMessage) => {
        // The chunks are joined as bytes and decoded once at the end, so a character split between
        // two chunks still comes out whole.
        const chunks: Buffer[] = [];
        let loaded = 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          loaded += chunk.length;
          config.onDownloadProgress?.({ loaded, bytes: chunk.length, lengthComputable: false });
        });
        res.on('error', (error) =>
          reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, req)),
        );
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const response: AxiosResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status,
            statusText: res.statusMessage ?? '',
            headers: AxiosHeaders.from(res.headers as Record<string, string>),
            config,
            request: req,
          };
          if (!config.validateStatus || config.validateStatus(status)) resolve(response);
          else {
            // A refused 503 gets `ERR_BAD_RESPONSE`, a refused 404 `ERR_BAD_REQUEST`. Node's
            // client follows no redirects, so a 302 that the validator refuses ends here as well.
            // The response goes along with the error, so the caller can still read the status and
            // body.
            const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                code,
                config,
                req,
                response,
              ),
            );
          }
        });
      },
    );
    req.on('error', (error) =>
      reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, req)),
    );

    const signal = config.signal as AbortSignal | undefined;
    // Node reports the error of a destroyed request on a later tick, so the cancellation settles
    // the promise first and the `reject` in the error handler then has no effect.
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new CanceledError(undefined, config, req));
    });
    req.end(body);
  });
