// The catalogue and the search on the Hermes VM of `hermes-engine-cli`: a stand-in for the
// phone's engine (an older Hermes, but the same kind of interpreter, without V8's optimising
// compilers).
//
// Timings differ by up to 2× from one VM process to the next, so every figure is a ratio of
// two sides timed in the same process, in alternating order, and the median over all such
// pairs of several processes.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../../scripts/paths.mjs';
import { bundle } from '../bundle.mjs';
import results from '../results.js';

const hermes = path.join(repoRoot, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

// What the catalogue code touches beyond the language: time-limit.ts makes an AbortController
// (which the VM lacks) and a timer. The VM's own setTimeout fires once the job queue is idle,
// whatever the delay, so the timer here never fires: no run comes near the time limit.
const prelude = `
var setTimeout = function () {
  return 0;
};
var clearTimeout = function () {};
var AbortController = function () {
  this.signal = { aborted: false };
};
AbortController.prototype.abort = function () {
  this.signal.aborted = true;
};
`;

const defaultSizes = [
  { entries: 10_000, processes: 3, runs: 9, repeat: 4, integer: false },
  { entries: 100_000, processes: 3, runs: 5, repeat: 1, integer: true },
];

const defaultSearch = { processes: 3, runs: 25, repeat: 1 };

const stubs = { '@/net/http-get': path.join(repoRoot, 'bench', 'stubs', 'http-get.ts') };

function ratios(numerators, denominators) {
  return numerators.map((value, i) => value / denominators[i]);
}

/** `entry` and what it imports as one script for this VM. */
function build(entry) {
  return bundle(entry, {
    stubs,
    prelude,
    // The legacy profile: this VM is a Hermes before V1, without classes or block scoping.
    transformProfile: 'hermes-v0',
  });
}

/** Runs `script` in a VM process of its own and returns the line of JSON it printed. */
async function runScript(script) {
  const { stdout } = await promisify(execFile)(hermes, ['-O', '-gc-max-heap=2G', script], {
    maxBuffer: 1 << 24,
  });
  const line = stdout.trim().split('\n').at(-1) ?? '';
  if (!line.startsWith('{')) throw new Error(`the Hermes VM said: ${stdout.trim()}`);
  return JSON.parse(line);
}

async function runSearch(folder, { processes, runs, repeat }) {
  const script = path.join(folder, 'search.js');
  const code = build('bench/hermes/search-entry.ts');
  writeFileSync(script, `var searchSettings = ${JSON.stringify({ runs, repeat })};\n${code}`);
  const pairs = [];
  const outputs = [];
  for (let process = 0; process < processes; process++) {
    const output = await runScript(script);
    outputs.push(output);
    pairs.push(...ratios(output.times.app, output.times.baseline));
  }
  const all = (pick) => outputs.flatMap(pick);
  const { entries, keystrokes } = outputs[0];
  return {
    entries,
    keystrokes,
    processes,
    runs,
    // Whether this VM decomposes accented letters, which the search needs to fold accents.
    normalizes: outputs.every((output) => output.normalizes),
    ratio: results.median(pairs),
    appMs: results.median(all((output) => output.times.app)),
    baselineMs: results.median(all((output) => output.times.baseline)),
    prepareMs: results.median(all((output) => output.prepareMs)),
  };
}

export async function runHermesBench({ sizes = defaultSizes, search = defaultSearch } = {}) {
  const folder = path.join(results.resultsFolder, 'hermes');
  mkdirSync(folder, { recursive: true });
  const code = build('bench/hermes/catalogue-entry.ts');
  const measured = [];
  for (const { entries, processes, runs, repeat, integer = false } of sizes) {
    const script = path.join(folder, `catalogue-${entries}.js`);
    writeFileSync(
      script,
      `var benchSettings = ${JSON.stringify({ entries, runs, repeat, integer })};\n${code}`,
    );
    const pairs = { app: [], decoder: [], entries: [], integer: [] };
    const raw = [];
    let bodyBytes = 0;
    for (let process = 0; process < processes; process++) {
      const output = await runScript(script);
      const { times } = output;
      bodyBytes = output.bodyBytes;
      raw.push(times);
      pairs.app.push(...ratios(times.app, times.parse));
      pairs.decoder.push(...ratios(times.decoder, times.parse));
      // What getDocuments costs beyond decoding the body, which an engine with a native strict
      // TextDecoder does at about the cost of JSON.parse.
      pairs.entries.push(...times.app.map((app, i) => (app - times.decoder[i]) / times.parse[i]));
      if (integer) pairs.integer.push(...ratios(times.integer, times.app));
    }
    const all = (name) => raw.flatMap((times) => times[name]);
    measured.push({
      entries,
      bodyBytes,
      processes,
      runs,
      appRatio: results.median(pairs.app),
      decoderRatio: results.median(pairs.decoder),
      withoutDecoderRatio: results.median(pairs.entries),
      integerRatio: integer ? results.median(pairs.integer) : undefined,
      appMs: results.median(all('app')),
      decoderMs: results.median(all('decoder')),
      parseMs: results.median(all('parse')),
    });
  }
  const result = { sizes: measured, search: await runSearch(folder, search) };
  results.writeResult('hermes', result);
  return result;
}
