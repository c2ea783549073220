// The heap that a decoded catalogue keeps, against the size of its body and against what
// JSON.parse alone keeps. (Its speed is measured in plain Node, by v8-catalogue.mjs.)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { fetch } from 'expo/fetch';

import { catalogueBody, catalogueHeaders } from './catalogue';
import { median, writeResult } from './results';

import { ApiService } from '@/services/api-service';

let server: http.Server;
let origin: string;
let body: Buffer;

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { ...catalogueHeaders, 'content-length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function baseline(): Promise<unknown> {
  const response = await fetch(`${origin}/api/documents/`, {
    headers: { Accept: 'application/json' },
  });
  return JSON.parse(await response.text());
}

it('memory', async () => {
  // Jest's sandbox has no `gc` of its own; the process's is on the outer global.
  const gc = vm.runInThisContext('typeof gc === "function" ? gc : undefined') as
    (() => void) | undefined;
  if (gc === undefined) throw new Error('run node with --expose-gc');
  const entries = 100_000;
  body = catalogueBody(entries);
  const service = new ApiService({ origin, timeLimit: 60_000 });
  await service.getDocuments();

  const retained = async (operation: () => Promise<unknown>) => {
    gc();
    gc();
    const before = process.memoryUsage().heapUsed;
    const value = await operation();
    const settled = process.memoryUsage().heapUsed;
    gc();
    gc();
    const after = process.memoryUsage().heapUsed;
    // Keeps the value alive until the heap has been measured.
    if (value === undefined) throw new Error('nothing decoded');
    return { retainedBytes: after - before, beforeGcBytes: settled - before };
  };
  const runs = 5;
  const app = [];
  const base = [];
  for (let run = 0; run < runs; run++) {
    app.push(await retained(() => service.getDocuments()));
    base.push(await retained(baseline));
  }
  const appRetained = median(app.map((r) => r.retainedBytes));
  const baseRetained = median(base.map((r) => r.retainedBytes));
  const result = {
    entries,
    bodyBytes: body.length,
    retainedBytes: appRetained,
    retainedRatio: appRetained / body.length,
    beforeGcBytes: median(app.map((r) => r.beforeGcBytes)),
    baselineRetainedBytes: baseRetained,
    baselineRetainedRatio: baseRetained / body.length,
  };
  writeResult('memory', result);
  process.stdout.write(
    `memory: body ${body.length} B, retained ${appRetained} B ` +
      `(${result.retainedRatio.toFixed(2)}x), JSON.parse alone ${baseRetained} B\n`,
  );
});
