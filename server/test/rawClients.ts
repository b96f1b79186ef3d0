// Clients that speak HTTP by hand on loopback sockets, for bodies no ordinary client sends:
// bodies that stop, trickle, overflow or never end.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { TestServer } from './helpers';

export const BOUNDARY = 'RawBoundary7d1';

export function connect(server: TestServer, from = '127.0.0.1'): Promise<net.Socket> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One multipart text field, as it appears between boundaries. */
export function textPart(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/** The head of a file part; its bytes follow. */
export function fileHead(name: string, filename = 'foto.jpg', type = 'image/jpeg'): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
}

export const CLOSING = `--${BOUNDARY}--\r\n`;

/** Request head of a multipart POST; without a length the body goes out in chunks. */
export function postHead(route: string, headers: Record<string, string | number> = {}): string {
  const lines = [`POST ${route} HTTP/1.1`, 'Host: 127.0.0.1'];
  lines.push(`Content-Type: multipart/form-data; boundary=${BOUNDARY}`);
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** A chunk of a chunked body. */
export const chunk = (data: string | Buffer) =>
  Buffer.concat([
    Buffer.from(`${Buffer.byteLength(data).toString(16)}\r\n`),
    Buffer.isBuffer(data) ? data : Buffer.from(data),
    Buffer.from('\r\n'),
  ]);
export const LAST_CHUNK = '0\r\n\r\n';

export interface Outcome {
  /** Status of the answer, 0 when the connection closed without one. */
  status: number;
  text: string;
  closed: boolean;
}

/**
 * What a socket got within `ms`: the first answer's status and text once it is complete, or
 * status 0 when the service closed the connection without an answer.
 */
export function outcome(socket: net.Socket, ms: number): Promise<Outcome> {
  return new Promise((resolve) => {
    let raw = '';
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.off('data', onData);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
      resolve({ status, text: raw, closed });
    };
    const onData = (data: Buffer) => {
      raw += data.toString('latin1');
      const end = raw.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(raw)?.[1] ?? -1);
      if (end >= 0 && length >= 0 && raw.length >= end + 4 + length) done(false);
    };
    const timer = setTimeout(() => done(socket.destroyed), ms);
    socket.on('data', onData);
    socket.once('close', () => done(true));
    socket.on('error', () => undefined);
  });
}

/** Whether the service closes the socket within `ms`. */
export function closedWithin(socket: net.Socket, ms: number): Promise<boolean> {
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.resume();
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The files in the temporary folder of a test server. */
export function tempFiles(server: TestServer): string[] {
  return fs.readdirSync(path.join(server.dataDir, 'tmp'));
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the check holds, for at most `ms`; gives the last result. */
export async function eventually(check: () => boolean, ms = 3000): Promise<boolean> {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await sleep(25);
  return check();
}

/** A GET that reads the bytes as they travel (fetch would decode them). */
export function rawGet(
  base: string,
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(pathname, base), { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}
