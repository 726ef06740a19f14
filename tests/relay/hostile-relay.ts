// A hostile relay for tests: answers every request on 127.0.0.1 with what a
// broken or malicious relay could send — bodies that never end, lengths of a
// gigabyte, a small gzip body that unpacks to far more, a huge error detail,
// a chat stream without a single line break, redirects to another server.
// It counts what it wrote and when the client hung up, so a test can tell a
// client that stopped reading from one that read everything. Every answer
// stops by itself at `capBytes`, so nothing here runs without bound.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** What the relay answers to every request until told otherwise. */
export type HostileAnswer =
  /** `status` with a body of `fill` repeated without end (up to the cap), no length announced. */
  | { kind: 'endless'; status: number; contentType?: string; fill?: string }
  /** `status` announcing `length` bytes, then writing them (up to the cap). */
  | { kind: 'announced'; status: number; length: number }
  /** `status` with a gzip body of `unpacked` zero bytes. */
  | { kind: 'gzip-bomb'; status: number; unpacked: number }
  /** `status` with a JSON body whose `detail` is `detailLength` characters. */
  | { kind: 'long-detail'; status: number; detailLength: number }
  /** A redirect with `status` to `location`. */
  | { kind: 'redirect'; status: number; location: string };

export interface HostileRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface HostileRelay {
  url: string;
  /** Every request received, in order. */
  readonly requests: HostileRequest[];
  /** Answer every following request so. */
  answer(answer: HostileAnswer): void;
  /** Body bytes written for the last request so far. */
  written(): number;
  /** Resolves once the last answer ended: the client hung up, or the cap or the body's end was reached. */
  answered(): Promise<{ written: number; clientClosed: boolean }>;
  close(): Promise<void>;
}

export interface HostileRelayOptions {
  /** Most body bytes written for one answer; defaults to 64 MiB. */
  capBytes?: number;
}

const CHUNK_BYTES = 64 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startHostileRelay(options: HostileRelayOptions = {}): Promise<HostileRelay> {
  const capBytes = options.capBytes ?? 64 * 1024 * 1024;
  const requests: HostileRequest[] = [];
  let current: HostileAnswer = { kind: 'endless', status: 200 };
  let written = 0;
  let ended: Promise<{ written: number; clientClosed: boolean }> = Promise.resolve({
    written: 0,
    clientClosed: false,
  });

  /** Writes `chunk` until `total` bytes went out, the cap is reached or the client hangs up. */
  function pour(response: ServerResponse, chunk: Buffer, total: number): Promise<boolean> {
    return new Promise((resolve) => {
      let closed = false;
      response.on('close', () => {
        closed = true;
        resolve(!response.writableFinished);
      });
      const limit = Math.min(total, capBytes);
      const next = () => {
        while (!closed && written < limit) {
          const piece = written + chunk.length <= limit ? chunk : chunk.subarray(0, limit - written);
          written += piece.length;
          if (!response.write(piece)) {
            response.once('drain', next);
            return;
          }
        }
        if (!closed) response.end();
      };
      next();
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    requests.push({
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: request.headers,
      body,
    });
    written = 0;
    const answer = current;
    switch (answer.kind) {
      case 'endless': {
        response.writeHead(answer.status, { 'content-type': answer.contentType ?? 'application/json' });
        const fill = answer.fill ?? ' ';
        const chunk = Buffer.from(
          fill.repeat(Math.max(1, Math.floor(CHUNK_BYTES / Buffer.byteLength(fill)))),
        );
        const clientClosed = await pour(response, chunk, Infinity);
        return finish(clientClosed);
      }
      case 'announced': {
        response.writeHead(answer.status, {
          'content-type': 'application/json',
          'content-length': String(answer.length),
        });
        const clientClosed = await pour(response, Buffer.alloc(CHUNK_BYTES, ' '), answer.length);
        return finish(clientClosed);
      }
      case 'gzip-bomb': {
        const packed = gzipSync(Buffer.alloc(answer.unpacked), { level: 9 });
        response.writeHead(answer.status, {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          'content-length': String(packed.length),
        });
        written = packed.length;
        response.end(packed);
        return finish(false);
      }
      case 'long-detail': {
        const text = JSON.stringify({ detail: '长'.repeat(answer.detailLength) });
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        written = Buffer.byteLength(text);
        response.end(text);
        return finish(false);
      }
      case 'redirect':
        response.writeHead(answer.status, { location: answer.location });
        response.end();
        return finish(false);
    }
  }

  let settle: (result: { written: number; clientClosed: boolean }) => void = () => undefined;
  function finish(clientClosed: boolean): void {
    settle({ written, clientClosed });
  }

  const server: Server = createServer((request, response) => {
    ended = new Promise((resolve) => (settle = resolve));
    handle(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      current = answer;
    },
    written: () => written,
    answered: () => ended,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
