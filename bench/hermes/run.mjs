// The catalogue and the search on Hermes V1, the engine React Native runs on Android: its
// command-line VM, found at ../shared/tools/hermes/hermes beside the project or at HERMES_BIN.
//
// Timings differ by up to 2× from one VM process to the next, so every figure is a ratio of
// two sides timed in the same process, in alternating order, and the median over all such
// pairs of several processes.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../../scripts/paths.mjs';
import { bundle } from '../bundle.mjs';
import results from '../results.js';

import { profileCatalogue } from './profile.mjs';

const defaultVm = path.resolve(repoRoot, '..', 'shared', 'tools', 'hermes', 'hermes');

/** The VM's path, or undefined when there is none: the Hermes rows are then left out. */
export function findHermesVm(env = process.env) {
  const vm = env.HERMES_BIN ? path.resolve(env.HERMES_BIN) : defaultVm;
  return existsSync(vm) ? vm : undefined;
}

/** What the bench says when it finds no VM. */
export function missingVmNote(env = process.env) {
  const where = env.HERMES_BIN
    ? `HERMES_BIN (${env.HERMES_BIN})`
    : path.relative(repoRoot, defaultVm);
  return `no Hermes VM at ${where}: the Hermes rows are skipped (set HERMES_BIN to its path)`;
}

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

// The VM's only clock is Date.now(), in whole milliseconds, and JSON.parse of 10,000 entries
// takes about 2 ms: each sample repeats its operation until it lasts some 40 ms or more.
const defaultSizes = [
  { entries: 10_000, processes: 3, runs: 9, repeat: 20, integer: false },
  { entries: 100_000, processes: 3, runs: 5, repeat: 2, integer: true },
];

const defaultSearch = { processes: 3, runs: 25, repeat: 10 };

const stubs = { '@/net/http-get': path.join(repoRoot, 'bench', 'stubs', 'http-get.ts') };

function ratios(numerators, denominators) {
  return numerators.map((value, i) => value / denominators[i]);
}

/** `entry` and what it imports as one script for this VM. */
function build(entry) {
  return bundle(entry, { stubs, prelude, transformProfile: 'hermes-stable' });
}

/**
 * Runs `script` in a process of the VM at `vm` and returns the line of JSON it printed. `-w`
 * silences the compiler's warnings about globals it does not know, such as `Promise`.
 */
export async function runHermesScript(vm, script, flags = []) {
  const { stdout } = await promisify(execFile)(
    vm,
    ['-O', '-w', '-gc-max-heap=2G', ...flags, script],
    {
      maxBuffer: 1 << 26,
    },
  );
  const line = stdout.trim().split('\n').at(-1) ?? '';
  if (!line.startsWith('{')) throw new Error(`the Hermes VM said: ${stdout.trim()}`);
  return JSON.parse(line);
}

async function runSearch(vm, folder, { processes, runs, repeat }) {
  const script = path.join(folder, 'search.js');
  const code = build('bench/hermes/search-entry.ts');
  writeFileSync(script, `var searchSettings = ${JSON.stringify({ runs, repeat })};\n${code}`);
  const pairs = [];
  const outputs = [];
  for (let process = 0; process < processes; process++) {
    const output = await runHermesScript(vm, script);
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

/** The Hermes rows' figures, or `{ skipped }` saying why there are none. */
export async function runHermesBench({ sizes = defaultSizes, search = defaultSearch } = {}) {
  const vm = findHermesVm();
  if (vm === undefined) return { skipped: missingVmNote() };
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
      const output = await runHermesScript(vm, script);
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
  const result = {
    sizes: measured,
    search: await runSearch(vm, folder, search),
    profile: await profileCatalogue(vm, folder, build('bench/hermes/profile-entry.ts')),
  };
  results.writeResult('hermes', result);
  return result;
}
