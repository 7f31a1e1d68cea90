import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

/**
 * A real HTTP server on 127.0.0.1 (port 0) for node tests: records every request and lets the
 * test answer it. Never part of the app.
 */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  remotePort: number | undefined;
}

export type Answer = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT/" */
  base: string;
  port: number;
  requests: RecordedRequest[];
  answer: Answer;
  close(): Promise<void>;
}

export function reply(
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
): Answer {
  return (_request, response) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    response.writeHead(status, headers).end(bytes);
  };
}

export const json = (value: unknown, status = 200): Answer =>
  reply(status, 'application/json', JSON.stringify(value));

/** Sends headers promising 100 bytes and half a JSON text, then drops the connection. */
export const cutOffHalfWay: Answer = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
  response.write('{"status":"succ');
  setTimeout(() => response.socket?.destroy(), 20);
};

/** Answers normally, but only after `ms`. */
export const slow =
  (ms: number, then: Answer): Answer =>
  (request, response) => {
    const timer = setTimeout(() => {
      if (!response.socket?.destroyed) then(request, response);
    }, ms);
    response.on('close', () => clearTimeout(timer));
  };

export async function startLoopbackServer(
  answer: Answer = json({ status: 'success' }),
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const state: LoopbackServer = {
    base: '',
    port: 0,
    requests,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        remotePort: req.socket.remotePort,
      };
      requests.push(recorded);
      state.answer(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.port = (server.address() as AddressInfo).port;
  state.base = `http://127.0.0.1:${state.port}/`;
  return state;
}

/** A loopback port that was just free: a server bound it and let it go. */
export async function closedLoopbackPort(): Promise<number> {
  const server = await startLoopbackServer();
  await server.close();
  return server.port;
}
