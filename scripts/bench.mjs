// `npm run bench`: every figure is a ratio of two things measured side by side in this run.
//
// 1. Builds the web app against a loopback port chosen first.
// 2. Runs the Jest benchmarks (bench/*.bench.ts*): catalogue decoding, memory, refresh renders,
//    the search filter.
// 3. Runs the browser benchmark in Chromium against the build.
// 4. Prints one table and writes artifacts/bench/results.json.

import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { runListBench } from '../bench/list.mjs';
import results from '../bench/results.js';
import { freePort } from '../browser-tests/support.mjs';

import { buildWebApp, repoRoot } from './web-build.mjs';

const webRoot = path.join(repoRoot, 'artifacts', 'bench-web');
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);

function run(label, command, args, { env = {}, log } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', log ? 'pipe' : 'inherit', log ? 'pipe' : 'inherit'],
    });
    if (log) {
      const out = createWriteStream(log);
      child.stdout.pipe(out);
      child.stderr.pipe(out);
    }
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const where = log ? ` (see ${path.relative(repoRoot, log)})` : '';
        reject(new Error(`${label} failed: ${signal ?? `exit code ${code}`}${where}`));
      }
    });
  });
}

const read = (name) =>
  JSON.parse(readFileSync(path.join(results.resultsFolder, `${name}.json`), 'utf8'));

const times = (value) => `${value.toFixed(2)}×`;
const ms = (value) => `${value.toFixed(1)} ms`;

function table(rows) {
  const header = ['figure', 'measured', 'target', 'met', 'from'];
  const cells = [header, ...rows.map((r) => [r.figure, r.measured, r.target, r.met, r.from])];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.slice(1).map(line)]
    .map((text) => text.trimEnd())
    .join('\n');
}

async function main() {
  const started = Date.now();
  for (const name of ['catalogue', 'memory', 'refresh', 'search', 'list']) {
    rmSync(path.join(results.resultsFolder, `${name}.json`), { force: true });
  }
  mkdirSync(results.resultsFolder, { recursive: true });

  const port = await freePort();
  process.stdout.write(`bench: building the web app for http://127.0.0.1:${port} ...\n`);
  await buildWebApp(`http://127.0.0.1:${port}`, webRoot, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  process.stdout.write('bench: catalogue, memory, refresh and search (Jest) ...\n');
  await run(
    'the Jest benchmarks',
    process.execPath,
    ['--expose-gc', bin('jest'), '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    { log: path.join(results.resultsFolder, 'jest.log') },
  );

  process.stdout.write('bench: first card in Chromium ...\n');
  const list = await runListBench({ webRoot, port });

  const catalogue = read('catalogue');
  const memory = read('memory');
  const refresh = read('refresh');
  const search = read('search');
  const rows = [
    ...catalogue.sizes.map((size) => ({
      figure: `catalogue, ${size.entries.toLocaleString('en')} entries: getDocuments / GET + JSON.parse`,
      measured: times(size.ratio),
      target: size.entries === 100_000 ? '≤ 1.50×' : '',
      met: size.entries === 100_000 ? (size.ratio <= 1.5 ? 'yes' : 'NO') : '',
      from: `${ms(size.appMs)} / ${ms(size.baselineMs)}`,
    })),
    {
      figure: 'catalogue: cost per entry, 100,000 / 1,000 entries',
      measured: times(catalogue.perEntryCostRatio),
      target: 'linear (≤ 1.25×)',
      met: catalogue.perEntryCostRatio <= 1.25 ? 'yes' : 'NO',
      from: `own work above the baseline: ${times(catalogue.ownPerEntryCostRatio)}`,
    },
    {
      figure: 'list: navigation to first card, 10,000 / 10 entries',
      measured: times(list.ratio),
      target: '≤ 1.30×',
      met: list.ratio <= 1.3 ? 'yes' : 'NO',
      from: list.sizes
        .map((size) => ms(size.firstCardMs))
        .reverse()
        .join(' / '),
    },
    {
      figure: 'refresh: card renders, silent refresh, identical catalogue',
      measured: String(refresh.unchanged),
      target: '0',
      met: refresh.unchanged === 0 ? 'yes' : 'NO',
      from: `${refresh.entries} cards on screen`,
    },
    {
      figure: 'refresh: card renders, silent refresh, one entry changed',
      measured: String(refresh.changed),
      target: '1',
      met: refresh.changed === 1 ? 'yes' : 'NO',
      from: `then ${refresh.afterChange} over two more refreshes`,
    },
    {
      figure: `search on V8, ${search.entries.toLocaleString('en')} entries: filter per keystroke / Array.filter + includes`,
      measured: times(search.ratio),
      target: '≤ 2.00×',
      met: search.ratio <= 2 ? 'yes' : 'NO',
      from: `${ms(search.appMs)} / ${ms(search.baselineMs)}`,
    },
    {
      figure: `search on V8, ${search.entries.toLocaleString('en')} entries: time per keystroke`,
      measured: `${search.appMs.toFixed(2)} ms`,
      target: '< 16 ms',
      met: search.appMs < 16 ? 'yes' : 'NO',
      from: `${search.keystrokes} keystrokes; ${ms(search.prepareMs)} to prepare the catalogue`,
    },
    {
      figure: 'memory: heap kept by 100,000 decoded entries / body size',
      measured: times(memory.retainedRatio),
      target: '',
      met: '',
      from:
        `${(memory.retainedBytes / 1e6).toFixed(1)} MB / ${(memory.bodyBytes / 1e6).toFixed(1)} MB; ` +
        `JSON.parse alone ${times(memory.baselineRetainedRatio)}`,
    },
  ];
  const seconds = (Date.now() - started) / 1000;
  results.writeResult('results', { seconds, rows, catalogue, memory, refresh, search, list });
  process.stdout.write(`\n${table(rows)}\n\n(${seconds.toFixed(0)} s; medians of several runs)\n`);
}

main().catch((error) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
