// A kaomoji catalog host on this machine, over real HTTPS: a certificate made
// for 127.0.0.1 on the spot (the browser context is told to accept it), the
// manifest and the items it points to, readable from the app's origin.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CatalogItem {
  value: string;
  categories: string[];
  label?: string;
}

export interface CatalogHost {
  manifestUrl: string;
  /** Every path asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'kaomoji-catalog-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startCatalogHost(
  libraryVersion: string,
  items: readonly CatalogItem[],
): Promise<CatalogHost> {
  const requests: string[] = [];
  const documents = new Map<string, unknown>([
    [
      '/catalog/manifest.json',
      {
        schemaVersion: 1,
        libraryVersion,
        generatedAt: '2025-06-01T00:00:00.000Z',
        itemCount: items.length,
        itemsUrl: 'items.json',
      },
    ],
    ['/catalog/items.json', items],
  ]);
  const server: Server = createServer(certificate(), (request, response) => {
    const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
    requests.push(path);
    const document = documents.get(path);
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (document === undefined) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify(document));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    manifestUrl: `https://127.0.0.1:${port}/catalog/manifest.json`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
