import {
  AxiosError,
  type AxiosHeaders,
  create as createAxios,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { atom } from 'jotai';

import { type BuildSettings, settings } from '../config/settings';
import { uuidV4 } from '../platform/random';
import { isJsonMap, type JsonMap } from '../utils/json';
import { encodePathText, hasDotSegment } from '../utils/uri';

import {
  ApiException,
  CERTIFICATE_REFUSED,
  GENERIC_ERROR_MESSAGE,
  type HttpFailureKind,
  SESSION_EXPIRED_MESSAGE,
} from './api_exception';
import {
  certificatePinCheck,
  configurePinning,
  type PinnedTransportFactory,
} from './certificate_pinning';
import { buildQueryString, joinBaseUrl, signatureHeaders } from './request_signing';
import { type SecureStore, secureStoreProvider } from './secure_store';

const HTTP_TIMEOUTS = { connectMs: 20_000, sendMs: 20_000, receiveMs: 25_000 } as const;

type TimeoutKind = Extract<HttpFailureKind, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>;

const TIMEOUT_LIMITS: Record<TimeoutKind, number> = {
  connectTimeout: HTTP_TIMEOUTS.connectMs,
  sendTimeout: HTTP_TIMEOUTS.sendMs,
  receiveTimeout: HTTP_TIMEOUTS.receiveMs,
};

// Sign-in, registration and password recovery answer 401 for wrong credentials or codes; that
// is not a lost session.
/**
 * The public sign-in, registration and password-recovery paths, with the steps below them
 * ("/register/verify-otp"). A member path that merely contains one of the words, such as
 * "/promo-campaigns/4/register", is not public: a 401 there ends the session as anywhere else.
 */
const PUBLIC_PATH_PREFIXES = ['/login', '/register', '/forgot-password', '/reset-password'];

/** Besides the public paths, the only requests the server answers without a session. */
const GUEST_PATHS = ['/app-config', '/countries'];

function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}

/** Whole segments only: "/login-history" is a member path. */
function isPublicPath(url: string): boolean {
  const path = pathOf(url);
  return PUBLIC_PATH_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function needsSession(url: string): boolean {
  return !isPublicPath(url) && !GUEST_PATHS.includes(pathOf(url));
}

/** The bearer token a request went out with (null: none), kept on its config for the reply. */
const SENT_TOKEN = Symbol('sentToken');

type TokenMarkedConfig = InternalAxiosRequestConfig & { [SENT_TOKEN]?: string | null };

/**
 * A member request after the session has ended. Asking the server would only earn a 401, and
 * the page that sent it would go on as if the member were still signed in.
 */
function noSessionFailure(): ApiException {
  return new ApiException(SESSION_EXPIRED_MESSAGE, { statusCode: 401, code: 'unauthenticated' });
}

/**
 * An HTTP stack that reports upload progress, as XHR does. Only then can the send window start
 * when the upload does; fetch would have to stream the body for it.
 */
export type UploadReportingAdapter = AxiosAdapter & { readonly reportsUploadProgress: true };

type Transport = AxiosAdapter | 'platform';

function resolveTransport(transport: Transport, config: InternalAxiosRequestConfig): AxiosAdapter {
  // XHR on the phone and in the browser, fetch where there is no XHR. The bundles used there
  // carry no Node http adapter, and under Jest the global fetch is a stub of the phone's native
  // module: suites that reach a real server pass `nodeHttpAdapter` instead.
  return transport === 'platform' ? getAdapter(['xhr', 'fetch'], config) : transport;
}

function reportsUploadProgress(adapter: AxiosAdapter): boolean {
  const marks = adapter as { adapterName?: string; reportsUploadProgress?: boolean };
  return marks.adapterName === 'xhr' || marks.reportsUploadProgress === true;
}

/**
 * Runs a request under the connect, send and receive limits. XHR and fetch expose no
 * connection event, so the connect window lasts until the first sign of traffic: upload
 * progress starts the send window, the end of the upload or the first response bytes start the
 * receive window. The receive window is an idle limit: it starts again with every progress
 * event, so an answer that keeps arriving is not cut off while it streams.
 */
function withTimeouts(transport: Transport): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const adapter = resolveTransport(transport, config);
      const controller = new AbortController();
      let phase: TimeoutKind = 'connectTimeout';
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;

      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      const enter = (next: TimeoutKind) => {
        if (settled) return;
        phase = next;
        clearTimeout(timer);
        timer = setTimeout(() => {
          const limit = TIMEOUT_LIMITS[phase];
          const error = new AxiosError(
            `${phase} of ${limit}ms exceeded`,
            AxiosError.ETIMEDOUT,
            config,
          );
          settle(() => reject(Object.assign(error, { timeoutKind: phase })));
          controller.abort();
        }, TIMEOUT_LIMITS[next]);
      };

      const tracksUpload = reportsUploadProgress(adapter) && config.data != null;
      const onUploadProgress = (event: AxiosProgressEvent) => {
        if (phase === 'connectTimeout') enter('sendTimeout');
        if (phase === 'sendTimeout' && event.total !== undefined && event.loaded >= event.total) {
          enter('receiveTimeout');
        }
      };
      const onDownloadProgress = () => enter('receiveTimeout');

      enter('connectTimeout');
      Promise.resolve()
        .then(() =>
          adapter({
            ...config,
            signal: controller.signal,
            onUploadProgress: tracksUpload ? onUploadProgress : undefined,
            onDownloadProgress,
          }),
        )
        .then(
          (response) => settle(() => resolve(response)),
          (error: unknown) => settle(() => reject(error)),
        );
    });
}

const refuseWithoutPinnedTransport: AxiosAdapter = (config) =>
  Promise.reject(
    new AxiosError(
      'No transport here can check the pinned certificate',
      CERTIFICATE_REFUSED,
      config,
    ),
  );

/** Stands for a 2xx body that is text but not JSON. */
const NOT_JSON: unique symbol = Symbol('not JSON');

/**
 * A JSON body is decoded and an empty body is null. Text that is not JSON stays text on an error
 * status, where its status says enough; on a 2xx it is marked, since such a page comes from
 * something between the app and the server (a proxy, a captive portal), not from the server.
 */
function decodeBody(data: unknown, _headers?: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return status !== undefined && status >= 200 && status < 300 ? NOT_JSON : data;
  }
}

function invalidResponse(status: number): ApiException {
  return new ApiException(GENERIC_ERROR_MESSAGE, { statusCode: status, code: 'invalid_response' });
}

/** A listener's own failure is reported on its own; it must not replace the caller's failure. */
function notify(listener: SessionExpiredListener, error: ApiException): void {
  try {
    listener(error);
  } catch (failure) {
    queueMicrotask(() => {
      throw failure;
    });
  }
}

/** The headers the client writes on every request, by lower-case name. */
const OWN_HEADERS = new Set(
  [
    'X-Quomel-App-Key',
    'Authorization',
    'Accept-Language',
    'X-Quomel-Device-Id',
    'X-Quomel-App-Version',
    'X-Timestamp',
    'X-Nonce',
    'X-Signature',
  ].map((name) => name.toLowerCase()),
);

/**
 * Writes the client's own headers after the ones already there, in the order given. A caller's
 * header of the same name in any letter case goes first: it must not survive beside ours. One
 * pass over the names present finds them all, where a delete per header would scan every time.
 */
function replaceOwnHeaders(headers: AxiosHeaders, own: Record<string, string>): void {
  // The names are the object's own keys (the store axios's own lookups scan); the exact name
  // found is dropped as it stands, without a second case-insensitive search for it.
  for (const name of Object.keys(headers)) {
    if (OWN_HEADERS.has(name.toLowerCase())) delete headers[name];
  }
  // None of the names is present any more, so each is a plain write. Axios cleans every header
  // value (control characters dropped, blanks trimmed) just before the request goes out, these
  // as much as any set through it.
  for (const [name, value] of Object.entries(own)) headers[name] = value;
}

function withQuery(path: string, query: string): string {
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

function encodedPath(path: string): string {
  const mark = path.indexOf('?');
  return mark < 0 ? encodePathText(path) : encodePathText(path.slice(0, mark)) + path.slice(mark);
}

/** What the client signs with and sends from; `apiClientProvider` takes it from the settings. */
export interface ApiClientConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingSecret: string;
  /** The installed version, "1.0.24+25"; the part before "+" is sent. */
  readonly appVersion: string;
  readonly certificatePins: readonly string[];
  /** Read on every request for the token, the language and the install device id. */
  readonly store: SecureStore;
  /** The HTTP stack under the client; by default the platform's (XHR, or fetch without it). */
  readonly adapter?: AxiosAdapter;
  /** Needed for requests to go out at all once pins are configured. */
  readonly pinnedTransport?: PinnedTransportFactory;
}

/** The client's part of the build's settings. */
export function apiClientSettings(
  from: BuildSettings,
): Pick<
  ApiClientConfig,
  'baseUrl' | 'appKey' | 'signingSecret' | 'appVersion' | 'certificatePins'
> {
  return {
    baseUrl: from.apiBaseUrl,
    appKey: from.apiAppKey,
    signingSecret: from.requestSigningSecret,
    appVersion: from.installedAppVersion,
    certificatePins: from.certificatePins,
  };
}

export type SessionExpiredListener = (error: ApiException) => void;

/** The one client of the member API. Every verb resolves to the body as a map or throws `ApiException`. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly http: AxiosInstance;
  private readonly store: SecureStore;
  private readonly expiryListeners = new Set<{ readonly listener: SessionExpiredListener }>();
  /** Set by the first request sent with a token; from then on a missing token is an ended session. */
  private hadSession = false;
  /** The token of the session being erased right now, while its keys go one by one. */
  private endingToken: string | null = null;
  private readonly sentAppVersion: string;

  constructor(private readonly config: ApiClientConfig) {
    this.baseUrl = config.baseUrl;
    this.store = config.store;
    this.sentAppVersion = config.appVersion.split('+')[0] ?? '';
    const pinning = configurePinning(config.certificatePins, config.baseUrl);
    let transport: Transport = config.adapter ?? 'platform';
    if (pinning) {
      transport =
        config.pinnedTransport?.((certificate, host) =>
          certificatePinCheck(pinning, certificate, host),
        ) ?? refuseWithoutPinnedTransport;
    }
    this.http = createAxios({
      baseURL: config.baseUrl,
      // Paths are always relative to the base: an absolute URL must not carry the token elsewhere.
      allowAbsoluteUrls: false,
      adapter: withTimeouts(transport),
      responseType: 'text',
      // Bodies are serialised once by the verbs, so what is signed is byte for byte what is sent.
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeBody],
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Quomel-App-Key': config.appKey,
      },
    });
    this.http.interceptors.request.use((request) => this.onRequest(request));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /**
   * Tells `listener` about every lost or suspended session, once the stored session has been
   * erased and before the failed call rejects. Returns the function that ends the subscription.
   */
  onSessionExpired(listener: SessionExpiredListener): () => void {
    const entry = { listener };
    this.expiryListeners.add(entry);
    return () => {
      this.expiryListeners.delete(entry);
    };
  }

  /** A body that is not a string-keyed map arrives under "data". */
  static asResponseMap(body: unknown): JsonMap {
    return isJsonMap(body) ? body : { data: body };
  }

  get(path: string, query?: Record<string, unknown>): Promise<JsonMap> {
    return this.send({ method: 'GET', url: withQuery(path, query ? buildQueryString(query) : '') });
  }

  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      url: path,
      data: data == null ? undefined : JSON.stringify(data),
      headers,
    });
  }

  postMultipart(path: string, form: FormData, headers?: Record<string, string>): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      url: path,
      data: form,
      headers: { 'Content-Type': 'multipart/form-data', ...headers },
    });
  }

  patch(path: string): Promise<JsonMap> {
    return this.send({ method: 'PATCH', url: path });
  }

  /** A keyed PATCH without a body; its reply must be a JSON object, as `postIdempotent`'s. */
  patchIdempotent(path: string, idempotencyKey: string): Promise<JsonMap> {
    return this.send(
      { method: 'PATCH', url: path, headers: { 'Idempotency-Key': idempotencyKey } },
      { objectOnly: true },
    );
  }

  /** A query, if any, is part of the path text. */
  delete(path: string): Promise<JsonMap> {
    return this.send({ method: 'DELETE', url: path });
  }

  /**
   * A keyed action answers with a JSON object; anything else on a 2xx (nothing, a list, a bare
   * value) cannot tell whether the action was done, so it fails as `invalid_response`.
   */
  postIdempotent(path: string, data?: unknown, idempotencyKey?: string | null): Promise<JsonMap> {
    return this.send(
      {
        method: 'POST',
        url: path,
        data: data == null ? undefined : JSON.stringify(data),
        headers: { 'Idempotency-Key': idempotencyKey ?? uuidV4() },
      },
      { objectOnly: true },
    );
  }

  postMultipartIdempotent(
    path: string,
    form: FormData,
    idempotencyKey?: string | null,
  ): Promise<JsonMap> {
    return this.send(
      {
        method: 'POST',
        url: path,
        data: form,
        headers: {
          'Content-Type': 'multipart/form-data',
          'Idempotency-Key': idempotencyKey ?? uuidV4(),
        },
      },
      { objectOnly: true },
    );
  }

  private async send(
    config: AxiosRequestConfig,
    { objectOnly = false }: { objectOnly?: boolean } = {},
  ): Promise<JsonMap> {
    const path = config.url ?? '';
    // The HTTP stack would resolve a dot segment, sending the request to another path than the
    // one asked for and signed (which the server then refuses).
    if (hasDotSegment(path)) throw new ApiException(GENERIC_ERROR_MESSAGE);
    try {
      const response = await this.http.request<unknown>({ ...config, url: encodedPath(path) });
      const body = response.data;
      if (body === NOT_JSON || (objectOnly && !isJsonMap(body))) {
        throw invalidResponse(response.status);
      }
      return ApiClient.asResponseMap(body);
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromHttpError(error);
      throw error;
    }
  }

  /** Identification and signature headers; they replace any caller header of the same name. */
  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.store.readToken();
    if (token) this.hadSession = true;
    else if (this.hadSession && needsSession(config.url ?? '')) throw noSessionFailure();
    (config as TokenMarkedConfig)[SENT_TOKEN] = token || null;
    const locale = await this.store.readLocale();
    const deviceId = await this.store.installDeviceId();

    const own: Record<string, string> = { 'X-Quomel-App-Key': this.config.appKey };
    // Without a token no Authorization goes out, not even one the caller gave.
    if (token) own['Authorization'] = `Bearer ${token}`;
    own['Accept-Language'] = locale;
    own['X-Quomel-Device-Id'] = deviceId;
    own['X-Quomel-App-Version'] = this.sentAppVersion;
    const signed = signatureHeaders(
      {
        method: config.method ?? 'get',
        url: joinBaseUrl(config.baseURL ?? this.baseUrl, config.url ?? ''),
        // JSON bodies are already text; no body and multipart bodies sign the empty text.
        body: typeof config.data === 'string' ? config.data : '',
      },
      this.config.signingSecret,
      Date.now(),
      uuidV4(),
    );
    replaceOwnHeaders(config.headers, Object.assign(own, signed));
    return config;
  }

  /**
   * Ends the local session on a 401 or a suspension outside the public pages, then rethrows.
   * Only the session the request was sent with can end this way, and only once: a late reply
   * to the previous member's token, or a second refusal of a session already ended, changes
   * nothing, so the first message stays.
   */
  private async onError(error: unknown): Promise<never> {
    if (isAxiosError(error)) {
      const mapped = ApiException.fromHttpError(error);
      const path = error.config?.url ?? '';
      if (!isPublicPath(path) && (mapped.statusCode === 401 || mapped.isAccountSuspended)) {
        // A request sent without a token had no session to lose.
        const sent = (error.config as TokenMarkedConfig | undefined)?.[SENT_TOKEN] ?? null;
        const stored = await this.store.readToken();
        // Checked and marked in one step after the read, so that two refusals of the same
        // session arriving together end it once.
        if (sent !== null && sent === stored && sent !== this.endingToken) {
          this.endingToken = sent;
          try {
            await this.store.clearSession();
          } finally {
            this.endingToken = null;
          }
          for (const { listener } of Array.from(this.expiryListeners)) notify(listener, mapped);
        }
      }
    }
    throw error;
  }
}

/**
 * The HTTP stack under the app's client: the platform's, unless a test puts another in place
 * (`store.set(httpAdapterProvider, { adapter })`; wrapped, since the store would call a bare
 * function as an update).
 */
export const httpAdapterProvider = atom<{ readonly adapter: AxiosAdapter } | null>(null);

/**
 * The app's one `ApiClient`, built from the build's settings and `secureStoreProvider`; rebuilt
 * only when one of the two providers it watches is.
 */
export const apiClientProvider = atom(
  (get) =>
    new ApiClient({
      ...apiClientSettings(settings),
      store: get(secureStoreProvider),
      adapter: get(httpAdapterProvider)?.adapter,
    }),
);
