// Runs inside the Hermes VM under its sampling profiler: getDocuments() over and over, nothing
// else past setting up, so that the profile's samples within it show where its time goes.
import { catalogueHeaders, makeCatalogue } from '../catalogue';
import { setResponse } from '../stubs/http-get';

import { utf8Bytes } from './utf8-bytes';

import { ApiService } from '@/services/api-service';

async function main() {
  const { entries, runs } = profileSettings;
  setResponse({
    url: 'https://documents.example.com/api/documents/',
    status: 200,
    headers: { ...catalogueHeaders },
    body: utf8Bytes(JSON.stringify(makeCatalogue(entries))),
  });
  const service = new ApiService({ origin: 'https://documents.example.com', timeLimit: 600_000 });
  for (let run = 0; run < runs; run++) await service.getDocuments();
  print(JSON.stringify({ entries, runs }));
}

main().catch((error: unknown) => {
  print(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
