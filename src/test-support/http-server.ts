import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ScriptedRoute = (
  request: IncomingMessage & { body: string },
  response: ServerResponse,
) => void | Promise<void>;

export type TestServer = {
  readonly url: string;
  readonly requests: (IncomingMessage & { body: string })[];
  route(method: string, path: string, handler: ScriptedRoute): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 that answers what each test scripts. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, ScriptedRoute>();
  const requests: (IncomingMessage & { body: string })[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const withBody = Object.assign(request, { body });
      requests.push(withBody);
      const path = (request.url ?? '').split('?')[0];
      const handler = routes.get(`${request.method} ${path}`);
      if (!handler) {
        response.writeHead(404, { 'content-type': 'application/json' });
        response.end('{"message":"no such route"}');
        return;
      }
      void handler(withBody, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (method, path, handler) => routes.set(`${method} ${path}`, handler),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function json(status: number, body: unknown): ScriptedRoute {
  return (_, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}
