// A real HTTP server on this machine for benchmarks whose answers are too large for the
// devtools pipe (`page.route` cannot hand a page 150 MB): it serves the built app from a folder
// and answers the status and the results from bytes in memory, with their length declared, as
// a server sends a file. The benchmark changes the answers between steps; it can also have the
// server drop every request of the app's data (no answer at all), or declare a body longer than
// the one it has (a list past what a device can hold, without building one).

import { createServer, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

export interface LoopbackAnswers {
  status: Buffer;
  results: Buffer;
  /** Every request of the app's data closes its connection without an answer. */
  drop: boolean;
  /** The results declare this many bytes and send none of them. */
  declareResults?: number;
}

export interface Loopback {
  url: string;
  answers: LoopbackAnswers;
  /** Further pages of the benchmark's own, by path: their type and body. */
  pages: Map<string, { type: string; body: string | Buffer }>;
  stop(): Promise<void>;
}

function sendJson(response: ServerResponse, body: Buffer): void {
  response.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

export async function startLoopback(appDir: string): Promise<Loopback> {
  const answers: LoopbackAnswers = {
    status: Buffer.from('{}'),
    results: Buffer.from('{}'),
    drop: false,
  };
  const pages = new Map<string, { type: string; body: string | Buffer }>();
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const page = pages.get(pathname);
    if (page) {
      response.writeHead(200, { 'Content-Type': page.type, 'Cache-Control': 'no-store' });
      response.end(page.body);
      return;
    }
    if (pathname.startsWith('/data/mobile/')) {
      if (pathname.startsWith('/data/mobile/log')) {
        response.writeHead(204).end();
      } else if (answers.drop) {
        request.socket.destroy();
      } else if (pathname.endsWith('/crawl/status')) {
        sendJson(response, answers.status);
      } else if (pathname.endsWith('/crawl/results')) {
        if (answers.declareResults !== undefined) {
          // the head alone, as a server sends before the body; the client closes the connection
          response.writeHead(200, {
            'Content-Type': 'application/json',
            'Content-Length': String(answers.declareResults),
          });
          response.flushHeaders();
        } else {
          sendJson(response, answers.results);
        }
      } else {
        response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"bench"}');
      }
      return;
    }
    const file = path.join(appDir, pathname === '/' ? 'index.html' : path.normalize(pathname));
    if (!file.startsWith(appDir)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers,
    pages,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
