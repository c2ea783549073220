// Runs inside the Hermes VM: getDocuments() and the body decoder against a bare JSON.parse of
// the same catalogue, in alternating order, and prints the timings as one line of JSON.
import { catalogueHeaders, makeCatalogue } from '../catalogue';
import { setResponse } from '../stubs/http-get';

import { utf8Bytes } from './utf8-bytes';

import { decodeBody } from '@/net/body-text';
import { ApiService } from '@/services/api-service';

async function main() {
  const { entries, runs, repeat, integer } = benchSettings;
  const text = JSON.stringify(makeCatalogue(entries));
  const body = utf8Bytes(text);
  const contentType = catalogueHeaders['content-type'];
  const response = (bytes: Uint8Array) => ({
    status: 200,
    url: 'https://documents.example.com/api/documents/',
    headers: { ...catalogueHeaders },
    body: bytes,
  });
  const service = new ApiService({ origin: 'https://documents.example.com', timeLimit: 600_000 });
  const getDocuments = async (bytes: Uint8Array) => {
    setResponse(response(bytes));
    for (let i = 0; i < repeat; i++) await service.getDocuments();
  };

  const sides: Record<string, () => Promise<void>> = {
    app: () => getDocuments(body),
    decoder: async () => {
      for (let i = 0; i < repeat; i++) decodeBody(body, contentType);
    },
    parse: async () => {
      for (let i = 0; i < repeat; i++) JSON.parse(text);
    },
  };
  if (integer) {
    // The same catalogue with one title written as an integer past 2^53.
    const withInteger = utf8Bytes(text.replace('"Quarterly report 1"', '12345678901234567890'));
    sides.integer = () => getDocuments(withInteger);
  }
  const names = Object.keys(sides);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  // One untimed round first: the first call of each side also compiles it lazily.
  for (let run = -1; run < runs; run++) {
    const order = run % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const start = Date.now();
      await sides[name]!();
      if (run >= 0) times[name]!.push((Date.now() - start) / repeat);
    }
  }
  setResponse(response(body));
  const documents = await service.getDocuments();
  if (documents.length !== entries) throw new Error(`decoded ${documents.length} entries`);
  print(JSON.stringify({ entries, bodyBytes: body.length, times }));
}

main().catch((error: unknown) => {
  print(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
