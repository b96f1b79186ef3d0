import type {
  FailureRecord,
  FileRecord,
  HttpMethod,
  Id,
  ParamEntries,
  ParamSource,
  ParamValue,
  ResultRecord,
} from './types';

/** Resource name to route key to a path template relative to the API base. */
export type RouteTable = { [resource: string]: { [key: string]: string } };

/** What came back, before decoding. */
interface RawAnswer {
  statusCode: number;
  text: string;
  contentType: string | null;
}

/** A request ready to be sent. */
export interface BuiltRequest {
  url: string;
  method: HttpMethod;
  headers: { [name: string]: string };
  body?: string | FormData;
}

/** The answer's body could not be read as JSON at all (an HTML error page, an empty body…). */
export class DecodingError extends Error {
  override name = 'DecodingError';
  readonly statusCode: number;
  constructor(statusCode: number, contentType: string | null, cause: unknown) {
    const type = contentType ? `, ${contentType}` : '';
    super(`The body of the answer (status ${statusCode}${type}) is not JSON`);
    this.statusCode = statusCode;
    this.cause = cause;
  }
}

/**
 * The answer arrived and was JSON, but not of the shape the app reads (a list that is no list,
 * a record without its id). A failure of its own kind: it is never stored and never blamed on
 * the network.
 */
export class BadAnswerError extends Error {
  override name = 'BadAnswerError';
  constructor(what: string) {
    super(`The service's answer is not valid: ${what}`);
  }
}

/** A file read into memory, ready to be a multipart file part. */
export interface FilePart {
  blob: Blob;
  fileName: string;
}

/**
 * Reads a picked file into the form a multipart body sends (a browser's picked files are only
 * addresses); null where the platform's FormData takes the file record itself (phones).
 */
export type FileReader = (file: FileRecord) => Promise<FilePart | null>;

const filesAsRecords: FileReader = () => Promise.resolve(null);

/** How far the body of a multipart request has gone out: bytes sent of the bytes to send. */
export interface UploadProgress {
  /** The request's path relative to the API base. */
  path: string;
  loaded: number;
  total: number;
}

export type UploadListener = (progress: UploadProgress) => void;

/** The transport gave up on the request (no network, a dropped connection). */
export class TransportError extends TypeError {
  override name = 'TypeError';
  constructor(message = 'Network request failed') {
    super(message);
  }
}

/**
 * The request went quiet: nothing was sent or received for the idle limit. It counts as a
 * request that got no answer, like a dropped connection.
 */
export class RequestTimeoutError extends TransportError {
  readonly timedOut = true;
  constructor() {
    super('Network request timed out');
  }
}

/** How long a request may go without a byte sent or received before it counts as unanswered. */
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/**
 * Runs a request under an idle limit: `touch` (handed to the request) restarts the clock each
 * time bytes move, so a long upload or answer that keeps moving is never cut; a request quiet
 * for the whole limit is given up (`onIdle` may abort it) and fails with RequestTimeoutError.
 */
function withIdleLimit<T>(
  limitMs: number,
  run: (touch: () => void) => Promise<T>,
  onIdle: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
    const touch = () => {
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        if (settled) return;
        settle();
        reject(new RequestTimeoutError());
        onIdle();
      }, limitMs);
    };
    touch();
    run(touch).then(
      (value) => {
        if (settled) return;
        settle();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settle();
        reject(error);
      },
    );
  });
}

/** The answer's text, read chunk by chunk where the platform streams it, each chunk a sign of life. */
async function readText(response: Response, touch: () => void): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader || typeof TextDecoder === 'undefined') return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The service no longer knows the session token. */
const SESSION_REJECTED = 401;

/**
 * A short fingerprint of a write's print (53-bit hashes under two seeds): what the journal keeps
 * in place of the print itself, which holds the session token and what the client typed.
 */
function printHash(print: string): string {
  const hash = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < print.length; i++) {
      const ch = print.charCodeAt(i);
      h1 = Math.imul(h1 ^ ch, 2654435761);
      h2 = Math.imul(h2 ^ ch, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${hash(1)}.${hash(2)}`;
}

/** How long a write of unknown outcome keeps its key: as long as the service keeps keys. */
export const UNSETTLED_WRITE_DAYS = 30;

/** Where the keys of writes of unknown outcome are kept across restarts of the app. */
export interface WriteJournal {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** A fresh key for one save: unique enough that two saves never share it. */
function newSaveKey(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}${part()}${part()}`;
}

/** The same request, told by what it sends: the method, the path and every parameter. */
function requestPrint(method: HttpMethod, path: string, entries: [string, ParamValue][]): string {
  const plain = (value: ParamValue): unknown => {
    if (isFileRecord(value)) return { file: value.uri, name: value.name, type: value.type };
    if (Array.isArray(value)) return value.map(plain);
    if (isRecord(value)) return Object.entries(value).map(([k, v]) => [k, plain(v as ParamValue)]);
    return value;
  };
  return JSON.stringify([method, path, entries.map(([name, value]) => [name, plain(value)])]);
}

/**
 * Whether a write may have been stored though it failed: no answer came, the answer could not be
 * read, the service failed (5xx) or asked to try again later. Its retry must then carry the same
 * key.
 */
function outcomeUnknown(error: unknown): boolean {
  if (error instanceof DecodingError || !isRecord(error)) return true;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status !== 'number' || status >= 500) return true;
  // Timed out, still running (the same key's first try) or turned away for now: try again as is.
  return status === 408 || status === 409 || status === 429;
}

const PUT_DELETE_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export function isFileRecord(value: unknown): value is FileRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as { [k: string]: unknown };
  return typeof v.uri === 'string' && typeof v.type === 'string' && typeof v.name === 'string';
}

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is { [k: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The parameters as pairs in wire order. A record gives its own names in the engine's order (names
 * that look like integers first); pairs and Maps keep the order in which names were set, a name
 * given twice keeping its first place and its last value.
 */
export function paramEntries(params: ParamSource | null | undefined): [string, ParamValue][] {
  if (params === null || params === undefined) return [];
  if (params instanceof Map) return [...params];
  if (Array.isArray(params)) return [...new Map(params as ParamEntries)];
  const record = params as { [name: string]: ParamValue };
  return Object.keys(record).map((name) => [name, record[name]]);
}

/**
 * Joins parameter sources into one ordered set: names keep the place where they were first set,
 * values come from the last source that sets them. `orderedParams([['token', t]], fields)` puts
 * `token` first even when `fields` has names such as "12", and lets a token in `fields` win.
 */
export function orderedParams(
  ...sources: (ParamSource | null | undefined)[]
): Map<string, ParamValue> {
  const joined = new Map<string, ParamValue>();
  for (const source of sources) {
    for (const [name, value] of paramEntries(source)) joined.set(name, value);
  }
  return joined;
}

/** The members of a nested value for the query string: list positions, Map or record names. */
function nestedEntries(value: ParamValue): [string, ParamValue][] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.map((v, i) => [String(i), v]);
  if (value instanceof Map) return [...value];
  return paramEntries(value as { [name: string]: ParamValue });
}

/** Percent-encodes UTF-8, leaving letters, digits and - _ . ! ~ * ' ( ) as they are. */
function encode(text: string): string {
  return encodeURIComponent(text);
}

/** A scalar written as text: numbers in their shortest form, booleans as true/false. */
function asText(value: string | number | boolean): string {
  return String(value);
}

/** Every file record reachable from a parameter value, in wire order. */
function collectFiles(value: ParamValue, into: FileRecord[]): void {
  if (isFileRecord(value)) into.push(value);
  else if (Array.isArray(value)) value.forEach((v) => collectFiles(v, into));
}

/** What an upload uses of XMLHttpRequest (declared here: not every build's types include it). */
interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  getResponseHeader(name: string): string | null;
  readonly status: number;
  readonly responseText: unknown;
  readonly upload?: {
    onprogress:
      ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } | null;
  onprogress?: (() => void) | null;
  abort?: () => void;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}
type UploadRequestClass = new () => UploadRequest;

/** The platform's XMLHttpRequest, where there is one. */
function uploadRequestClass(): UploadRequestClass | null {
  const Xhr = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  return typeof Xhr === 'function' ? (Xhr as UploadRequestClass) : null;
}

/**
 * Turns service operations into HTTP requests to the API base and answers into result records
 * or failures. Holds the route table and nothing else: no session, no cache, no retries.
 */
export class BaseAPI {
  routes: RouteTable = {};
  private readonly uploadListeners = new Set<UploadListener>();
  private readonly rejectionListeners = new Set<(token: string) => void>();
  /**
   * The keys of writes whose outcome is unknown, by what they send: the same write sent again
   * (the client's retry) carries the same `Idempotency-Key`, so the service stores it once.
   */
  private readonly unsettledWrites = new Map<string, { key: string; at: number }>();
  private journal: WriteJournal | null = null;

  /**
   * `idleTimeoutMs`: how long a request may go without a byte sent or received before it counts
   * as unanswered.
   */
  constructor(
    private readonly apiBase: string,
    private readonly idleTimeoutMs: number = DEFAULT_IDLE_TIMEOUT_MS,
    private readonly readFile: FileReader = filesAsRecords,
  ) {}

  get baseURL(): string {
    return this.apiBase;
  }

  /**
   * Keeps the keys of writes of unknown outcome in `journal` too, so that a retry after a reload
   * (on a phone: the app killed) still carries the first try's key; reads what it kept before.
   */
  async keepWritesIn(journal: WriteJournal): Promise<void> {
    this.journal = journal;
    let kept: unknown = null;
    try {
      kept = JSON.parse((await journal.read()) ?? 'null');
    } catch {
      kept = null;
    }
    if (!isRecord(kept)) return;
    const oldest = Date.now() - UNSETTLED_WRITE_DAYS * 86_400_000;
    for (const [hash, entry] of Object.entries(kept)) {
      if (!isRecord(entry) || typeof entry.key !== 'string' || typeof entry.at !== 'number')
        continue;
      if (entry.at < oldest || this.unsettledWrites.has(hash)) continue;
      this.unsettledWrites.set(hash, { key: entry.key, at: entry.at });
    }
  }

  private keepJournal(): void {
    if (!this.journal) return;
    const text = JSON.stringify(Object.fromEntries(this.unsettledWrites));
    this.journal.write(text).catch(() => undefined);
  }

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /**
   * Hears the upload progress of every multipart request sent while it is registered (where the
   * platform reports it); returns the function that stops it.
   */
  observeUploads(listener: UploadListener): () => void {
    this.uploadListeners.add(listener);
    return () => this.uploadListeners.delete(listener);
  }

  /**
   * Hears every request whose session token the service turned away (401); told the token, after
   * the caller has had the failure. Returns the function that stops it.
   */
  observeRejectedTokens(listener: (token: string) => void): () => void {
    this.rejectionListeners.add(listener);
    return () => this.rejectionListeners.delete(listener);
  }

  /** The route's path with the first occurrence of each placeholder filled, unencoded. */
  getRoute(resource: string, key: string, substitutions?: { [name: string]: Id }): string {
    let path = this.routes[resource]?.[key];
    if (path === undefined) throw new Error(`Unknown route ${resource}.${key}`);
    for (const name of Object.keys(substitutions ?? {})) {
      path = path.replace(`{${name}}`, () => String(substitutions![name]));
    }
    return path;
  }

  /** URL-encoded text of the parameters; nested records and lists become name[member]. */
  serialize(params: ParamSource | null | undefined, prefix?: string): string {
    return this.serializeEntries(paramEntries(params), prefix);
  }

  private serializeEntries(entries: [string, ParamValue][], prefix?: string): string {
    const elements: string[] = [];
    for (const [name, value] of entries) {
      const fullName = prefix ? `${prefix}[${name}]` : name;
      if (value === null || value === undefined || typeof value === 'object') {
        elements.push(this.serializeEntries(nestedEntries(value), fullName));
      } else {
        elements.push(`${encode(fullName)}=${encode(asText(value))}`);
      }
    }
    return elements.join('&');
  }

  /**
   * Multipart form of a parameters record: lists become repeated `name[]` parts, files become file
   * parts. `fileParts` holds the platform's readable form of each file (see `execute`); a file
   * without one is appended as the record itself, which is what phones expect.
   */
  createFormData(params?: ParamSource | null, fileParts?: Map<FileRecord, FilePart>): FormData {
    const form = new FormData();
    for (const [name, value] of paramEntries(params)) {
      if (Array.isArray(value))
        value.forEach((v) => this.appendPart(form, `${name}[]`, v, fileParts));
      else this.appendPart(form, name, value, fileParts);
    }
    return form;
  }

  private appendPart(
    form: FormData,
    name: string,
    value: ParamValue,
    fileParts?: Map<FileRecord, FilePart>,
  ): void {
    if (isFileRecord(value)) {
      const part = fileParts?.get(value);
      if (part) form.append(name, part.blob, part.fileName);
      // Phones' FormData reads {uri, type, name} records as file parts.
      else form.append(name, value as unknown as Blob);
    } else {
      form.append(name, value === undefined || value === null ? 'null' : String(value));
    }
  }

  /** Builds one request for the path and sends it. */
  async execute<T = unknown>(
    path: string,
    method: HttpMethod,
    params: ParamSource = {},
    extra?: ParamValue | ParamSource,
  ): Promise<ResultRecord<T>> {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const url = this.apiBase + relative;
    const entries = paramEntries(params);
    const token = new Map(entries).get('token');
    const hasToken = token !== undefined && token !== null && token !== '';
    let request: BuiltRequest;
    // Every write carries a key of its own, the same on a retry of the same write.
    let print: string | null = null;
    let saveKey: string | null = null;
    if (method !== 'GET') {
      const extraEntries: [string, ParamValue][] =
        extra === undefined
          ? []
          : extra instanceof Map || (isRecord(extra) && !isFileRecord(extra))
            ? paramEntries(extra as ParamSource)
            : [['file', extra as ParamValue]];
      print = printHash(requestPrint(method, relative, [...entries, ...extraEntries]));
      saveKey = this.unsettledWrites.get(print)?.key ?? newSaveKey();
    }
    const keyHeader: { [name: string]: string } = saveKey ? { 'Idempotency-Key': saveKey } : {};

    if (method === 'PUT' || method === 'DELETE') {
      request = {
        url,
        method,
        headers: {
          'Content-Type': PUT_DELETE_CONTENT_TYPE,
          token: hasToken ? String(token) : '',
          ...keyHeader,
        },
        body: this.serializeEntries(entries),
      };
    } else if (method === 'POST') {
      // A record (or Map) adds its members as parts; anything else is one part named "file".
      const extraParts: [string, ParamValue][] =
        extra === undefined
          ? []
          : extra instanceof Map || (isRecord(extra) && !isFileRecord(extra))
            ? paramEntries(extra as ParamSource)
            : [['file', extra as ParamValue]];
      const fileParts = await this.readFiles([...entries, ...extraParts]);
      const form = this.createFormData(entries, fileParts);
      for (const [name, value] of extraParts) this.appendPart(form, name, value, fileParts);
      request = {
        url,
        method,
        headers: { ...(hasToken ? { token: String(token) } : {}), ...keyHeader },
        body: form,
      };
    } else {
      request = {
        url: `${url}?${this.serializeEntries(entries)}`,
        method,
        headers: hasToken ? { token: String(token) } : {},
      };
    }
    let sent = this.fetch<T>(request);
    if (print !== null && saveKey !== null) {
      const [write, key] = [print, saveKey];
      sent = sent.then(
        (answer) => {
          if (this.unsettledWrites.delete(write)) this.keepJournal();
          return answer;
        },
        (error: unknown) => {
          if (outcomeUnknown(error)) {
            const at = this.unsettledWrites.get(write)?.at ?? Date.now();
            this.unsettledWrites.set(write, { key, at });
            this.keepJournal();
          } else if (this.unsettledWrites.delete(write)) this.keepJournal();
          throw error;
        },
      );
    }
    if (!hasToken) return sent;
    return sent.catch((error: unknown) => {
      if (isRecord(error) && error.statusCode === SESSION_REJECTED) {
        // Told once the caller's own handling of the failure has run.
        setTimeout(() => {
          for (const listener of [...this.rejectionListeners]) listener(String(token));
        }, 0);
      }
      throw error;
    });
  }

  /** Reads every file of the parameters into the platform's part form, once each. */
  private async readFiles(entries: [string, ParamValue][]): Promise<Map<FileRecord, FilePart>> {
    const files: FileRecord[] = [];
    for (const [, value] of entries) collectFiles(value, files);
    const parts = new Map<FileRecord, FilePart>();
    for (const file of files) {
      const part = await this.readFile(file);
      if (part) parts.set(file, part);
    }
    return parts;
  }

  /**
   * Sends a built request and decodes the answer into a result record or a failure. A multipart
   * body goes through XMLHttpRequest where there is one, which reports how much of the body has
   * gone out; the bytes on the wire are the same either way.
   */
  async fetch<T = unknown>(request: BuiltRequest): Promise<ResultRecord<T>> {
    const Xhr =
      typeof FormData !== 'undefined' && request.body instanceof FormData
        ? uploadRequestClass()
        : null;
    const { statusCode, text, contentType } = Xhr
      ? await this.sendWithXhr(Xhr, request)
      : await this.sendWithFetch(request);
    return this.decode<T>(statusCode, text, contentType);
  }

  private sendWithFetch(request: BuiltRequest): Promise<RawAnswer> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    return withIdleLimit(
      this.idleTimeoutMs,
      async (touch) => {
        const response = await globalThis.fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: 'follow',
          signal: controller?.signal,
        });
        touch();
        const text = await readText(response, touch);
        return {
          statusCode: response.status,
          text,
          contentType: response.headers.get('content-type'),
        };
      },
      () => controller?.abort(),
    );
  }

  private sendWithXhr(Xhr: UploadRequestClass, request: BuiltRequest): Promise<RawAnswer> {
    const path = request.url.startsWith(this.apiBase)
      ? request.url.slice(this.apiBase.length)
      : request.url;
    const xhr = new Xhr();
    return withIdleLimit(
      this.idleTimeoutMs,
      (touch) => this.runXhr(xhr, request, path, touch),
      () => xhr.abort?.(),
    );
  }

  private runXhr(
    xhr: UploadRequest,
    request: BuiltRequest,
    path: string,
    touch: () => void,
  ): Promise<RawAnswer> {
    return new Promise<RawAnswer>((resolve, reject) => {
      xhr.open(request.method, request.url);
      // Bytes coming in are a sign of life too.
      xhr.onprogress = touch;
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      if (xhr.upload) {
        xhr.upload.onprogress = (event) => {
          touch();
          if (!event.lengthComputable) return;
          const progress = { path, loaded: event.loaded, total: event.total };
          for (const listener of [...this.uploadListeners]) listener(progress);
        };
      }
      xhr.onload = () => {
        // No status at all: the answer never arrived (a refused or blocked connection).
        if (xhr.status === 0) {
          reject(new TransportError());
          return;
        }
        resolve({
          statusCode: xhr.status,
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
          contentType: xhr.getResponseHeader('content-type'),
        });
      };
      xhr.onerror = () => reject(new TransportError());
      xhr.ontimeout = () => reject(new TransportError('Network request timed out'));
      xhr.onabort = () => reject(new TransportError('Network request aborted'));
      xhr.send(request.body);
    });
  }

  private decode<T>(statusCode: number, text: string, contentType: string | null): ResultRecord<T> {
    if (statusCode === 500) throw { statusCode: 500 } satisfies FailureRecord;

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      throw new DecodingError(statusCode, contentType, error);
    }

    if (statusCode >= 200 && statusCode <= 299) {
      // An object answer is the result itself; any other JSON value (true, [], null, 3, "ok")
      // is carried as its `data`.
      if (isRecord(body)) return Object.assign(body, { statusCode }) as ResultRecord<T>;
      return { data: body as T, statusCode };
    }
    const error = isRecord(body) && isRecord(body.error) ? body.error : {};
    throw Object.assign(error, { statusCode }) as FailureRecord;
  }

  // ---- Generic operations ------------------------------------------------------------------

  index<T = unknown>(resource: string, page?: number | null): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'index'), 'GET', [['page', page ?? 1]]);
  }

  search<T = unknown>(
    resource: string,
    token: string | null | undefined,
    s: string,
    page?: number | null,
  ): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'search'), 'GET', [
      ['token', token],
      ['s', s],
      ['page', page ?? 1],
    ]);
  }

  indexAuth<T = unknown>(
    resource: string,
    token: string | null | undefined,
    page?: number | null,
  ): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'index'), 'GET', [
      ['page', page ?? 1],
      ['token', token],
    ]);
  }

  get<T = unknown>(resource: string, id: Id): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'get', { id }), 'GET');
  }

  getAuth<T = unknown>(
    resource: string,
    token: string | null | undefined,
    id: Id,
  ): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'get', { id }), 'GET', [['token', token]]);
  }

  getSimpleAuth<T = unknown>(
    resource: string,
    token: string | null | undefined,
  ): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'simpleauth'), 'GET', [['token', token]]);
  }

  create<T = unknown>(resource: string, params: ParamSource): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'create'), 'POST', params);
  }

  update<T = unknown>(resource: string, id: Id, params: ParamSource): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'update', { id }), 'PUT', params);
  }

  delete<T = unknown>(
    resource: string,
    id: Id,
    token: string | null | undefined,
  ): Promise<ResultRecord<T>> {
    return this.execute(this.getRoute(resource, 'delete', { id }), 'DELETE', [['token', token]]);
  }
}
