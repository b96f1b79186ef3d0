import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts the service on a free loopback port with a fresh data folder. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-server-'));
  const app = await buildServer({ dataDir, appDir: path.join(dataDir, 'no-app'), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    base: `http://127.0.0.1:${port}/`,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A decoded JSON answer; tests read its members freely and assert on them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  headers: Headers;
}

async function answer(response: Response): Promise<Answer> {
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // pages answer HTML
  }
  return { status: response.status, body, headers: response.headers };
}

/** Encodes parameters as the app does: `name%5B0%5D=…`, `name%5Bkey%5D=…`. */
export function serialize(params: Record<string, unknown>, prefix?: string): string {
  return Object.entries(params)
    .map(([key, value]) => {
      const name = prefix ? `${prefix}[${key}]` : key;
      if (value !== null && typeof value === 'object')
        return serialize(value as Record<string, unknown>, name);
      return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
    })
    .join('&');
}

export class Client {
  constructor(
    readonly base: string,
    public token = '',
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return this.token ? { token: this.token, ...extra } : extra;
  }

  /** A GET as the app sends it: the query always follows "?", token among the parameters. */
  async get(route: string, params: Record<string, unknown> = {}): Promise<Answer> {
    const all = this.token ? { ...params, token: this.token } : params;
    return answer(
      await fetch(`${this.base}api/${route}?${serialize(all)}`, { headers: this.headers() }),
    );
  }

  /** A multipart POST: lists as repeated `name[]` parts, Blobs as file parts. */
  async post(route: string, fields: Record<string, unknown> = {}): Promise<Answer> {
    const form = new FormData();
    if (this.token) form.append('token', this.token);
    for (const [key, value] of Object.entries(fields)) {
      if (Array.isArray(value)) for (const v of value) form.append(`${key}[]`, String(v));
      else if (value instanceof File) form.append(key, value, value.name);
      else form.append(key, String(value));
    }
    return answer(
      await fetch(`${this.base}api/${route}`, {
        method: 'POST',
        body: form,
        headers: this.headers(),
      }),
    );
  }

  async form(
    method: 'PUT' | 'DELETE',
    route: string,
    params: Record<string, unknown> = {},
  ): Promise<Answer> {
    const body = serialize(this.token ? { ...params, token: this.token } : params);
    return answer(
      await fetch(`${this.base}api/${route}`, {
        method,
        body,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          token: this.token,
        },
      }),
    );
  }

  async login(username: string, password: string): Promise<Answer> {
    const result = await this.post('user/login', { username, password });
    if (result.status === 200) this.token = result.body.data.token;
    return result;
  }
}

export async function signedIn(
  base: string,
  username = 'demo',
  password = `${username}1234`,
): Promise<Client> {
  const client = new Client(base);
  const result = await client.login(username, password);
  if (result.status !== 200) throw new Error(`sign-in of ${username} failed: ${result.status}`);
  return client;
}

export async function page(
  base: string,
  pathname: string,
  init: RequestInit = {},
): Promise<Answer> {
  return answer(await fetch(base + pathname.replace(/^\//, ''), { redirect: 'manual', ...init }));
}

/** First bytes of a real file of each type: the service reads the type from them. */
const MAGIC: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'video/mp4': [0, 0, 0, 0x18, ...Buffer.from('ftypisom\0\0\0\0isommp42')],
};

/** A tiny file of the given type, starting as such files start (other types: no signature). */
export function fakeFile(name: string, type: string, bytes = 64): File {
  const content = new Uint8Array(bytes).fill(7);
  content.set((MAGIC[type] ?? []).slice(0, bytes));
  return new File([content], name, { type });
}

/** A complete set of body measurements, each within a person's range. */
export const measures = {
  height: '1.7',
  weight: '70',
  biceps: '28',
  triceps: '40',
  back: '90',
  hips: '75',
  waist: '80',
  calves: '30',
  cuadriceps: '40',
};

/** A URL-encoded POST to `route` (a path of the site) sent from the given loopback address. */
export function postFrom(
  base: string,
  from: string,
  route: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = new URLSearchParams(fields).toString();
    const request = http.request(
      new URL(route, base),
      {
        localAddress: from,
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // pages answer HTML
          }
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers))
            if (value !== undefined) answerHeaders.set(name, String(value));
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: answerHeaders });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
