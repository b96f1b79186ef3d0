/*
 * Gives tests a real HTTP endpoint, so they can check what a client put on the wire. Once `start`
 * has resolved, `base` holds the address to call; replies are queued before the calls that should
 * get them. Recorded requests and unused replies stay on the instance until `reset`, and a
 * recorded request can go to `parseMultipart` for its form parts.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
}

/**
 * A real HTTP server on loopback that records every request and answers with the next queued
 * reply (by default 200 with `{"data":{}}`).
 */
export class HttpRecorder {
  readonly requests: RecordedRequest[] = [];
  private replies: Reply[] = [];
  private server: Server | null = null;
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The body comes in chunks, so the request is recorded once it has ended, and before the
      // answer is sent: a client that has its response finds its request already listed.
      req.on('end', () => {
        this.requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        // Replies go out oldest first. Fields left out take their defaults one by one, so `{
        // status: 500 }` still carries the JSON body.
        const reply = this.replies.shift() ?? {};
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json',
        });
        res.end(reply.body ?? '{"data":{}}');
      });
    });
    // Port 0 makes the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}/api/`;
  }

  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  last(): RecordedRequest {
    const req = this.requests[this.requests.length - 1];
    if (!req) throw new Error('no request arrived');
    return req;
  }

  reset(): void {
    this.requests.length = 0;
    this.replies = [];
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** A part of a multipart body: its name, file name and media type as sent, and its bytes. */
export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  value: string;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(req: RecordedRequest): Part[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not multipart: ${type}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character, so splitting loses nothing and a value's bytes can be
  // rebuilt below and read as UTF-8.
  const text = req.body.toString('latin1');
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      // Takes off a single line break at each end, those of the delimiter lines, so a value's own
      // line breaks remain.
      const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = body.indexOf('\r\n\r\n');
      const head = body.slice(0, split);
      const value = Buffer.from(body.slice(split + 4), 'latin1').toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const part: Part = { name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '', value };
      const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
      if (filename !== undefined) part.filename = filename;
      const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
      if (contentType) part.contentType = contentType;
      return part;
    });
}
