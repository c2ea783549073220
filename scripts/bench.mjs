// `npm run bench`: every figure is a ratio of two things measured side by side in this run.
//
// 1. Builds the web app against a loopback port chosen first.
// 2. Runs the Jest benchmarks (bench/*.bench.ts*): memory, refresh renders, document downloads,
//    the search filter.
// 3. Times the catalogue client on V8 (plain Node) and on Hermes V1 (the VM at
//    ../shared/tools/hermes/hermes or HERMES_BIN; its rows are skipped without one), and the
//    search filter and the Android screen's JavaScript on Hermes V1; an hour of refreshes of an
//    unchanged catalogue, with validators and without.
// 4. Runs the browser benchmarks in Chromium against the build: first card, first load over
//    the wire and a reload, scrolling; refreshes answered 304 from another origin; then on a
//    slowed phone (bench/phone.mjs): scrolling, a tap, a keystroke, a silent refresh and the
//    first card on a slow mobile network.
// 5. Prints one table and writes artifacts/bench/results.json.

import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { runAndroidBundleBench } from '../bench/android-bundle.mjs';
import { runConditionalBench } from '../bench/conditional.mjs';
import { runCrossOriginBench } from '../bench/cross-origin.mjs';
import { runHermesBench } from '../bench/hermes/run.mjs';
import { runScreenBench } from '../bench/hermes/screen.mjs';
import { runInteractionBench } from '../bench/interaction.mjs';
import { runListBench } from '../bench/list.mjs';
import { networks } from '../bench/phone.mjs';
import results from '../bench/results.js';
import { runV8CatalogueBench } from '../bench/v8-catalogue.mjs';
import { runWebBench } from '../bench/web.mjs';
import { freePort } from '../browser-tests/support.mjs';

import { binPath, repoRoot } from './paths.mjs';
import { buildWebApp } from './web-build.mjs';

/**
 * The web build goes here and main hands this folder to the list, web and interaction benchmarks.
 * It is another folder than the artifacts/browser-web of browser-test.mjs, so neither script
 * overwrites the other's build.
 */
const webRoot = path.join(repoRoot, 'artifacts', 'bench-web');

/**
 * Runs a child process from the repository's root and settles once, on its end: resolved for exit
 * code 0, rejected for any other code, a signal or a failed start. `env` is laid over this
 * process's own environment, so a caller names just what differs. With `log` the child's output
 * goes to that file and not to the terminal.
 */
function run(label, command, args, { env = {}, log } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', log ? 'pipe' : 'inherit', log ? 'pipe' : 'inherit'],
    });
    // `child.stdout` and `child.stderr` are null unless stdio is 'pipe', which is the case just
    // when `log` is given. Opening the file empties an earlier log but creates no folder, so the
    // folder must exist by now.
    if (log) {
      const out = createWriteStream(log);
      child.stdout.pipe(out);
      child.stderr.pipe(out);
    }
    // Emitted when the process cannot be started, and then 'exit' may never come. Without this
    // listener Node would throw the event as an uncaught exception and bypass main's error
    // message.
    child.once('error', reject);
    // For a child ended by a signal `code` is null and `signal` holds its name, so the message
    // reads "failed: SIGKILL". Otherwise it reads "failed: exit code 1".
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const where = log ? ` (see ${path.relative(repoRoot, log)})` : '';
        reject(new Error(`${label} failed: ${signal ?? `exit code ${code}`}${where}`));
      }
    });
  });
}

/**
 * The Jest benchmarks run in a process of their own, so their figures come back through files in
 * the results folder. A file that was not written makes this throw, which ends the whole run.
 */
const read = (name) =>
  JSON.parse(readFileSync(path.join(results.resultsFolder, `${name}.json`), 'utf8'));

/**
 * These five helpers round for display only, while the targets are checked on the raw values. A
 * ratio of 1.504 therefore prints as 1.50× and still misses a limit of 1.50.
 */
const times = (value) => `${value.toFixed(2)}×`;
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * Decimal kilobytes, unlike the binary MiB used for memory and downloads in main: 450,000 bytes
 * print as 450 KB, and anything below 500 bytes as 0 KB.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
/**
 * Takes a fraction, not a percentage: 0.02 prints as 2.0%.
 */
const percent = (share) => `${(share * 100).toFixed(1)}%`;
/**
 * The locale is fixed so that 10000 reads "10,000 entries" whatever the machine's language.
 */
const entries = (count) => `${count.toLocaleString('en')} entries`;

/**
 * Lays the rows out as plain text in columns. Each row must bring all five fields as strings, with
 * '' for an empty cell: the widths come from `length` and the padding from `padEnd`, so a number
 * or a missing field would throw here, after all the measuring is done.
 */
function table(rows) {
  const header = ['figure', 'measured', 'target', 'met', 'from'];
  const cells = [header, ...rows.map((r) => [r.figure, r.measured, r.target, r.met, r.from])];
  // The header counts too, so a column is never narrower than its title: "met" keeps a width of 3
  // though "NO" has 2 characters.
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  // The rule's "-|-" is as long as the cells' " | ", which keeps the bars below one another. The
  // last column is padded like the others, and trimEnd then drops those trailing blanks.
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.slice(1).map(line)]
    .map((text) => text.trimEnd())
    .join('\n');
}

/**
 * A missed target shows as NO in the table and nothing more; the run's exit code stays 0.
 */
const goal = (met) => (met ? 'yes' : 'NO');
/**
 * The limit comes first and is inclusive: upTo(50, 50) gives yes. A figure that is undefined or
 * NaN compares as false and so gives NO, not an error.
 */
const upTo = (limit, value) => goal(value <= limit);

/** The rows measured in the Hermes V1 VM, or one saying why there are none. */
function hermesRows(hermes) {
  // `skipped` holds the reason as text, which goes into the last column. The early return matters,
  // since everything below reads the sizes and the search figures of a run that took place.
  if (hermes.skipped) {
    return [
      { figure: 'Hermes V1 rows', measured: 'skipped', target: '', met: '', from: hermes.skipped },
    ];
  }
  const { search } = hermes;
  // One pass over the sizes for each kind of figure, so that the same figure for all sizes stands
  // together in the table. The two comparisons with a limit, getDocuments against JSON.parse and
  // the filter against Array.filter, carry the targets; the other rows split those costs up and
  // leave target and met empty. The row for a large integer appears only for sizes that measured
  // it.
  return [
    ...hermes.sizes.map((size) => ({
      figure: `catalogue, Hermes V1, ${entries(size.entries)}: getDocuments / JSON.parse`,
      measured: times(size.appRatio),
      target: '≤ 3.00×',
      met: upTo(3, size.appRatio),
      from: `${ms(size.appMs)} / ${ms(size.parseMs)}`,
    })),
    ...hermes.sizes.map((size) => ({
      figure: `catalogue, Hermes V1, ${entries(size.entries)}: getDocuments less the decoder / JSON.parse`,
      measured: times(size.withoutDecoderRatio),
      target: '',
      met: '',
      from: 'JSON.parse and the records',
    })),
    ...hermes.sizes.map((size) => ({
      figure: `catalogue, Hermes V1, ${entries(size.entries)}: decoder / JSON.parse`,
      measured: times(size.decoderRatio),
      target: '',
      met: '',
      from: `${ms(size.decoderMs)} / ${ms(size.parseMs)}; the VM's fatal TextDecoder`,
    })),
    ...hermes.sizes
      .filter((size) => size.integerRatio !== undefined)
      .map((size) => ({
        figure: `catalogue, Hermes V1, ${entries(size.entries)}: one integer past 2^53 / none`,
        measured: times(size.integerRatio),
        target: '',
        met: '',
        from: 'the body scanned for number tokens',
      })),
    {
      figure: `search, Hermes V1, ${entries(search.entries)}: filter per keystroke / Array.filter + includes`,
      measured: times(search.ratio),
      target: '≤ 2.00×',
      met: upTo(2, search.ratio),
      from:
        `${ms(search.appMs)} / ${ms(search.baselineMs)}` +
        (search.normalizes ? '' : '; no String.prototype.normalize here: accents not folded'),
    },
    {
      figure: `search, Hermes V1, ${entries(search.entries)}: time per keystroke`,
      measured: `${search.appMs.toFixed(2)} ms`,
      target: '',
      met: '',
      from: `${search.keystrokes} keystrokes; ${ms(search.prepareMs)} to prepare the catalogue`,
    },
  ];
}

/**
 * The Android screen's rows on Hermes V1: each ahead of Paper's stock list (at most 0.6× its
 * figure) and, at 4× this machine's milliseconds (a mid-range phone), within the phone's budget.
 */
function screenRows(screen) {
  if (screen.skipped) {
    return [
      { figure: 'screen rows', measured: 'skipped', target: '', met: '', from: screen.skipped },
    ];
  }
  // Each entry holds the key in `screen.rows`, the wording of the figure and the budget in
  // milliseconds on the phone, that is, after the multiplication by 4.
  const timed = [
    ['first', `the first screen (${screen.draws.app.cells} cards on a 915 px phone)`, 100],
    ['tap', 'a tap: the commit that draws "Opening document..."', 16.7],
    ['keystroke', `a typed character, ${entries(screen.entries)}: filter and commit`, 50],
    ['batch', 'a scroll step: 10 cards entering', 8],
  ];
  const rows = timed.map(([name, what, budget]) => {
    const row = screen.rows[name];
    // The phone's time is estimated, not measured. For a tap, 4.1 ms here become 16.4 ms and fit
    // the budget of 16.7 ms; 4.2 ms become 16.8 ms and do not.
    const phoneMs = row.appMs * 4;
    // Both conditions must hold: a list at 0.50× Paper's time still gets NO when its estimated
    // phone time is over budget. The deferred time, `appLaterMs`, is printed when there is any but
    // takes no part in the check.
    return {
      figure: `screen, Hermes V1: ${what}`,
      measured: `${times(row.toPaper)} Paper; ${ms(row.appMs)} (×4 ${ms(phoneMs)})`,
      target: `≤ 0.60×; ×4 ≤ ${budget} ms`,
      met: goal(row.toPaper <= 0.6 && phoneMs <= budget),
      from:
        `app ${row.appMs.toFixed(2)} / bare ${row.bareMs.toFixed(2)} / Paper ${row.paperMs.toFixed(2)} ms; ` +
        `${times(row.toBare)} the bare rows` +
        (row.appLaterMs > 0 ? `; then ${ms(row.appLaterMs)} deferred` : ''),
    };
  });
  // The filter is kept out of the timed rows above because its row is set against the bare list's
  // plain filter instead of Paper, and has neither a limit nor a phone budget.
  const { filter } = screen.rows;
  const { app, bare, paper } = screen.draws;
  // The view count is checked as a ratio to Paper's: 9 views against 18 give 0.50× and pass, 12
  // against 18 give 0.67× and fail. It is a count and not a time, so no phone factor applies.
  return [
    ...rows,
    {
      figure: `screen, Hermes V1: the filter alone, ${entries(screen.entries)}`,
      measured: times(filter.toBare),
      target: '',
      met: '',
      from: `${ms(filter.appMs)} / ${ms(filter.bareMs)} (Array.filter + includes)`,
    },
    {
      figure: 'screen: host views per card (each a view Android makes)',
      measured: `${app.viewsPerCell.toFixed(1)}, ${times(app.viewsPerCell / paper.viewsPerCell)} Paper`,
      target: '≤ 0.60×',
      met: goal(app.viewsPerCell / paper.viewsPerCell <= 0.6),
      from:
        `bare rows ${bare.viewsPerCell.toFixed(1)}, Paper ${paper.viewsPerCell.toFixed(1)}; ` +
        `${times(app.viewsPerCell / bare.viewsPerCell)} the bare rows; the list's cell view included`,
    },
  ];
}

/** What Hermes V1's sampling profiler saw within getDocuments: by function, then by file. */
function profileNote({ entries: count, samples, items, files }) {
  // Six characters fit the widest share, "100.0%", so the names start in one column. The parameter
  // `entries` is renamed to `count` above because this function also needs the formatter called
  // `entries`.
  const line = ({ name, share }) => `  ${percent(share).padStart(6)}  ${name}`;
  return [
    `getDocuments on Hermes V1, ${entries(count)}, by own time (${samples} samples):`,
    ...items.map(line),
    'by file:',
    ...files.map(line),
  ].join('\n');
}

/** The rows of a phone in Chromium: CPU slowed through DevTools, Slow 4G for the first card. */
function phoneRows(slowedScrolls, interaction, slow4g) {
  const cpu = (rate) => `phone, CPU ${rate}×`;
  // A longest task of 0 stands for no task over 50 ms at all, hence the words in place of "0.0
  // ms". The raw 0 still goes to the target check, where it passes.
  const task = (value) => (value === 0 ? 'none over 50 ms' : ms(value));
  // Each slowed scroll gives two rows, and only those at a CPU rate of 4 are held to a target;
  // other rates are there to compare. Lateness is allowed 3 points above the static page: with
  // 4.0% there, 6.5% passes and 7.5% does not. The refresh limit grows with the catalogue's own
  // parse time past 10,000 entries: 80 ms of JSON.parse allow a longest task of 180 ms.
  return [
    ...slowedScrolls.flatMap(({ cpuRate, entries: count, app, baseline }) => [
      {
        // Within 3 points of the static page in the same run: the machine's own late frames
        // (which vary from run to run) count against both.
        figure: `${cpu(cpuRate)}: scrolling ${entries(count)}, frames over 1.5× the frame time, app / static page`,
        measured: `${percent(app.lateShare)} / ${percent(baseline.lateShare)}`,
        target: cpuRate === 4 ? '≤ static + 3.0 points' : '',
        met: cpuRate === 4 ? upTo(baseline.lateShare + 0.03, app.lateShare) : '',
        from:
          `${((app.lateShare - baseline.lateShare) * 100).toFixed(1)} points apart; vsyncs missed ` +
          `${percent(app.droppedShare)} / ${percent(baseline.droppedShare)}`,
      },
      {
        figure: `${cpu(cpuRate)}: scrolling ${entries(count)}, longest task`,
        measured: task(app.longestTaskMs),
        target: cpuRate === 4 ? '≤ 50 ms' : '',
        met: cpuRate === 4 ? upTo(50, app.longestTaskMs) : '',
        from: `static page of plain rows: ${task(baseline.longestTaskMs)}`,
      },
    ]),
    ...interaction.refresh.map((size) => ({
      figure: `${cpu(interaction.cpuRate)}: silent refresh, ${entries(size.entries)} (one changed), longest task`,
      measured: task(size.longestTaskMs),
      // A long catalogue's one `JSON.parse` cannot be sliced: beyond it, 100 ms at most.
      target: size.entries <= 10_000 ? '≤ 50 ms' : '≤ 100 ms + JSON.parse',
      met:
        size.entries <= 10_000
          ? upTo(50, size.longestTaskMs)
          : upTo(100 + size.jsonParseMs, size.longestTaskMs),
      from: `${size.longTasks} tasks over 50 ms, ${ms(size.longTasksMs)} in all; JSON.parse alone ${ms(size.jsonParseMs)}`,
    })),
    ...interaction.tap.map((size) => ({
      figure: `${cpu(interaction.cpuRate)}: tap → "Opening document..." drawn, ${entries(size.entries)}`,
      measured: ms(size.ms),
      target: '≤ 100 ms',
      met: upTo(100, size.ms),
      from: `plain page: ${ms(interaction.plainTapMs)}`,
    })),
    ...interaction.keystroke.map((size) => ({
      figure: `${cpu(interaction.cpuRate)}: a character typed → list filtered, ${entries(size.entries)}`,
      measured: ms(size.ms),
      target: size.entries >= 10_000 ? '≤ 100 ms' : '',
      met: size.entries >= 10_000 ? upTo(100, size.ms) : '',
      from: `plain page filtering 10 rows: ${ms(interaction.plainKeystrokeMs)}`,
    })),
    ...slow4g.sizes.map((size) => {
      // Takes milliseconds like the other helpers but prints seconds; the limit of 2500 further
      // down is in milliseconds too.
      const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
      // The stages of one page load, added to the last column of both kinds of row below so that a
      // slow first card can be traced to the script, the catalogue request or the drawing.
      const loaded =
        `script in at ${seconds(size.scriptMs)}, catalogue request ${seconds(size.catalogueMs)}; ` +
        `the card's icon drawn at ${seconds(size.cardIconMs)}`;
      // Small catalogues are judged on the whole wait from navigation. Longer ones are judged from
      // the catalogue's last byte, which leaves the transfer time out, and their limit differs by
      // size: 60 ms of JSON.parse allow 210 ms.
      if (size.entries <= 10) {
        return {
          figure: `${cpu(slow4g.cpuRate)}, ${slow4g.network}: navigation to first card, ${entries(size.entries)}`,
          measured: seconds(size.firstCardMs),
          target: '≤ 2.50 s',
          met: upTo(2500, size.firstCardMs),
          from: `static page with one card: ${seconds(slow4g.staticFirstCardMs)}; ${loaded}`,
        };
      }
      // A long catalogue: from its last byte, the page's own JSON.parse of it and 150 ms more.
      return {
        figure: `${cpu(slow4g.cpuRate)}, ${slow4g.network}: catalogue's last byte to first card, ${entries(size.entries)}`,
        measured: ms(size.afterCatalogueMs),
        target: `≤ 150 ms + JSON.parse (${ms(150 + size.jsonParseMs)})`,
        met: upTo(150 + size.jsonParseMs, size.afterCatalogueMs),
        from: `JSON.parse alone ${ms(size.jsonParseMs)}; first card at ${seconds(size.firstCardMs)}; ${loaded}`,
      };
    }),
  ];
}

/**
 * Clears old figures, builds, measures, then turns everything into rows. The benchmarks are
 * awaited one after another, because two at once would compete for the processor and distort each
 * other's times. The first one to fail rejects main, and then neither the table nor results.json
 * is written.
 */
async function main() {
  const started = Date.now();
  for (const name of [
    'catalogue',
    'hermes',
    'screen',
    'memory',
    'search-memory',
    'refusal',
    'refresh',
    'download',
    'search',
    'list',
    'web',
    'conditional',
    'cross-origin',
    'interaction',
    'list-slow4g',
  ]) {
    // Old figures go first, so that a benchmark that wrote nothing cannot pass off an earlier
    // run's file as its own. `force` ignores files that are not there, which lets this run before
    // the folder is made.
    rmSync(path.join(results.resultsFolder, `${name}.json`), { force: true });
  }
  // Has to come before the Jest run, whose log file is opened in this folder.
  mkdirSync(results.resultsFolder, { recursive: true });

  // The port is needed before the build, since the service's address is handed to it. The same
  // number then goes to the browser benchmarks that use this build; with another port the page
  // would ask for its catalogue at the wrong address.
  const port = await freePort();
  process.stdout.write(`bench: building the web app for http://127.0.0.1:${port} ...\n`);
  await buildWebApp(`http://127.0.0.1:${port}`, webRoot, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  process.stdout.write('bench: memory, refresh, download and search (Jest) ...\n');
  // `--expose-gc` is an option of Node and must stand before Jest's path, or Jest would receive
  // it; it gives the benchmarks a `gc` function to call. `--runInBand` keeps the test files in
  // this one process, one after another, so they share that option and do not slow each other
  // down.
  await run(
    'the Jest benchmarks',
    process.execPath,
    ['--expose-gc', binPath('jest'), '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    { log: path.join(results.resultsFolder, 'jest.log') },
  );

  process.stdout.write('bench: the Android export beside a blank app ...\n');
  // Unlike the Jest figures, the results from here on are returned directly and need no reading
  // back from files.
  const androidBundle = await runAndroidBundleBench();
  process.stdout.write('bench: catalogue on V8 ...\n');
  const catalogue = await runV8CatalogueBench();
  process.stdout.write('bench: an hour of refreshes of an unchanged catalogue on V8 ...\n');
  const conditional = await runConditionalBench();
  process.stdout.write('bench: catalogue and search on Hermes V1 ...\n');
  const hermes = await runHermesBench();
  process.stdout.write("bench: the Android screen's JavaScript on Hermes V1 ...\n");
  const screen = await runScreenBench();
  process.stdout.write('bench: first card, first load and scrolling in Chromium ...\n');
  const list = await runListBench({ webRoot, port });
  const web = await runWebBench({ webRoot, port });
  process.stdout.write('bench: refreshes answered 304 from another origin in Chromium ...\n');
  const crossOrigin = await runCrossOriginBench();
  process.stdout.write('bench: a phone in Chromium: tap, keystroke, refresh, Slow 4G ...\n');
  // Must run before the Slow 4G list below, which takes its CPU rate from this result so that all
  // the phone rows of one table describe the same slowed phone.
  const interaction = await runInteractionBench({ webRoot, port });
  // The list benchmark a second time, now with a slowed processor and network, no warm-ups and
  // three runs. It has its own name to keep it apart from the first call's figures.
  const slow4g = await runListBench({
    webRoot,
    port,
    cpuRate: interaction.cpuRate,
    network: networks.slow4g,
    warmUps: 0,
    runs: 3,
    name: 'list-slow4g',
  });

  // Safe to read only now that the Jest run has succeeded: `run` rejects on a failing exit code,
  // and main would not have come this far.
  const memory = read('memory');
  const searchMemory = read('search-memory');
  const refusal = read('refusal');
  const refresh = read('refresh');
  const download = read('download');
  const search = read('search');
  const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
  // These two are the measurements at normal speed; the slowed scrolls in the same result go to
  // phoneRows.
  const { load, scroll } = web;
  // The order here is the order of the table. A row with an empty target is for information and
  // leaves `met` empty as well; on V8 just the size of exactly 100,000 entries has a limit. The
  // reload row allows one request without a 304, the catalogue's: of 12 requests at least 11 must
  // have one. The first-card times are reversed to match their label, on the array `map` has just
  // made, so `list.sizes` keeps its order for results.json.
  const rows = [
    ...catalogue.sizes.map((size) => ({
      figure: `catalogue, V8, ${entries(size.entries)}: getDocuments / GET + JSON.parse`,
      measured: times(size.ratio),
      target: size.entries === 100_000 ? '≤ 1.50×' : '',
      met: size.entries === 100_000 ? goal(size.ratio <= 1.5) : '',
      from: `${ms(size.appMs)} / ${ms(size.baselineMs)}`,
    })),
    ...hermesRows(hermes),
    ...screenRows(screen),
    {
      figure: `catalogue, V8, ${entries(catalogue.integer.entries)}: one integer past 2^53 / none`,
      measured: times(catalogue.integer.ratio),
      target: '',
      met: '',
      from: `${ms(catalogue.integer.integerMs)} / ${ms(catalogue.integer.commonMs)}`,
    },
    {
      figure: 'catalogue: cost per entry, 100,000 / 1,000 entries',
      measured: times(catalogue.perEntryCostRatio),
      target: 'linear (≤ 1.25×)',
      met: catalogue.perEntryCostRatio <= 1.25 ? 'yes' : 'NO',
      from: `own work above the baseline: ${times(catalogue.ownPerEntryCostRatio)}`,
    },
    {
      figure: `refresh, ${entries(conditional.entries)} unchanged, an hour open: bytes on the wire, with validators / without`,
      measured: percent(conditional.hour.bytesRatio),
      target: '≤ 2.0%',
      met: goal(conditional.hour.bytesRatio <= 0.02),
      from:
        `${kb(conditional.hour.after.bytes)} / ${kb(conditional.hour.before.bytes)}; ` +
        `${conditional.refreshes} refreshes after the first load, ` +
        `${conditional.notModifiedBytes} B per 304, ${kb(conditional.fullBytes)} per 200 (gzip)`,
    },
    {
      figure: `refresh, ${entries(conditional.entries)} unchanged, an hour open: decode time, with validators / without`,
      measured: percent(conditional.hour.decodeRatio),
      target: '≤ 2.0%',
      met: goal(conditional.hour.decodeRatio <= 0.02),
      from:
        `${ms(conditional.hour.after.decodeMs)} / ${ms(conditional.hour.before.decodeMs)}; ` +
        `getDocuments in all ${ms(conditional.hour.after.ms)} / ${ms(conditional.hour.before.ms)}`,
    },
    {
      figure: `refresh, ${entries(conditional.entries)}: getDocuments answered 304 / answered 200`,
      measured: times(conditional.refreshRatio),
      target: '',
      met: '',
      from: `${ms(conditional.notModifiedMs)} / ${ms(conditional.fullMs)}, V8, loopback`,
    },
    {
      figure: 'web: refresh answered 304, service on another origin / same origin',
      measured: times(crossOrigin.crossOrigin.msPerRefresh / crossOrigin.sameOrigin.msPerRefresh),
      target: '',
      met: '',
      from:
        `${crossOrigin.crossOrigin.preflightsPerRefresh.toFixed(2)} preflights per refresh with ` +
        `Access-Control-Max-Age, ${crossOrigin.crossOriginNoMaxAge.preflightsPerRefresh.toFixed(2)} ` +
        `without; ${crossOrigin.crossOrigin.bytesPerRefresh.toFixed(0)} / ` +
        `${crossOrigin.sameOrigin.bytesPerRefresh.toFixed(0)} B on the wire`,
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
      figure: 'web: first load on the wire (gzip)',
      measured: kb(load.firstLoadBytes),
      target: '≤ 450 KB',
      met: goal(load.firstLoadBytes <= 450_000),
      from: `${load.firstLoad.length} requests`,
    },
    {
      figure: 'web: reload, requests answered 304',
      measured: `${load.reloadNotModified} of ${load.reload.length}`,
      target: 'all but the catalogue',
      met: goal(load.reloadNotModified >= load.reload.length - 1),
      from: `${kb(load.reloadBytes)} on the wire`,
    },
    {
      figure: `list: dropped frames scrolling ${entries(scroll.entries)}`,
      measured: percent(scroll.app.droppedShare),
      target: '≤ 5.0%',
      met: goal(scroll.app.droppedShare <= 0.05),
      from:
        `static page of plain rows ${percent(scroll.baseline.droppedShare)}; p95 frame ` +
        `${ms(scroll.app.p95Ms)} / ${ms(scroll.baseline.p95Ms)}`,
    },
    ...phoneRows(web.slowedScrolls, interaction, slow4g),
    {
      figure: 'Android export: Hermes bytecode, app / blank SDK app',
      measured: times(androidBundle.ratio),
      target: '≤ 1.30×',
      met: goal(androidBundle.ratio <= 1.3),
      from: `${kb(androidBundle.appBytes)} / ${kb(androidBundle.blankBytes)}`,
    },
    {
      figure:
        'Android export: Hermes bytecode, debug information in the source map, app / blank SDK app',
      measured: times(androidBundle.mappedRatio),
      target: '≤ 1.30×',
      met: goal(androidBundle.mappedRatio <= 1.3),
      from: `${kb(androidBundle.mappedAppBytes)} / ${kb(androidBundle.mappedBlankBytes)}, as the release build's hermesc writes it`,
    },
    {
      figure: "Android export: fonts in the APK's assets",
      measured: `${androidBundle.fonts.length}, ${kb(androidBundle.fonts.reduce((sum, font) => sum + font.bytes, 0))}`,
      target: 'the icon subset only',
      met: goal(androidBundle.fonts.length === 1 && androidBundle.fonts[0].iconSubset),
      from: 'src/theme/icon-subset.ttf, the glyphs of src/theme/icon-names.ts',
    },
    {
      figure: 'refresh: card renders, silent refresh, identical catalogue',
      measured: String(refresh.unchanged),
      target: '0',
      met: refresh.unchanged === 0 ? 'yes' : 'NO',
      from: `${refresh.shown} of ${refresh.entries} cards on screen`,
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
    ...[
      ['accented', searchMemory.accented],
      ['ASCII', searchMemory.ascii],
    ].map(([what, figures]) => ({
      figure: `memory: the search's folded texts of ${entries(searchMemory.entries)}, ${what} / their text (UTF-16)`,
      measured: times(figures.textsRatio),
      target: '≤ 1.00×',
      met: goal(figures.textsRatio <= 1),
      from:
        `${(figures.textsBytes / 1e6).toFixed(1)} MB / ${(figures.textBytes / 1e6).toFixed(1)} MB; ` +
        `the records ${(figures.recordsBytes / 1e6).toFixed(1)} MB`,
    })),
    ...[
      ['1 GiB of blanks', refusal.blanks],
      [`a ${mib(refusal.gzipBytes)} gzip of 1 GiB`, refusal.gzipBomb],
    ].map(([what, figures]) => ({
      figure: `catalogue refusing ${what}: peak heap and ArrayBuffer rise / size limit`,
      measured: times(figures.ratio),
      target: '≤ 2.00×',
      met: goal(figures.ratio <= 2),
      from: `${mib(figures.peakRiseBytes)} / ${mib(refusal.limitBytes)}`,
    })),
    ...download.sizes.map((size) => ({
      figure: `download, ${size.mebibytes} MiB: openRemoteDocument / fetch piped to a file`,
      measured: times(size.ratio),
      target: '≤ 1.20×',
      met: size.ratio <= 1.2 ? 'yes' : 'NO',
      from: `${ms(size.appMs)} / ${ms(size.baselineMs)}`,
    })),
    {
      figure: `download, ${download.again.mebibytes} MiB, opened again (304): time / first opening`,
      measured: percent(download.again.timeRatio),
      target: '< 5.0%',
      met: goal(download.again.timeRatio < 0.05),
      from: `${ms(download.again.secondMs)} / ${ms(download.again.firstMs)}`,
    },
    {
      figure: `download, ${download.again.mebibytes} MiB, opened again (304): bytes on the wire`,
      measured: `${download.again.secondBytes} B`,
      target: '< 1,000 B',
      met: goal(download.again.secondBytes < 1000),
      from: `the first opening ${mib(download.again.firstBytes)}; both ways, headers included`,
    },
    {
      figure: `download, ${download.memory.mebibytes} MiB: peak ArrayBuffer memory kept (fully collected every 8 MiB) / file size`,
      measured: download.memory.keptRatio.toFixed(3),
      target: '≤ 0.02',
      met: download.memory.keptRatio <= 0.02 ? 'yes' : 'NO',
      from:
        `${mib(download.memory.keptBytes)}; the pipe ${mib(download.memory.baselineKeptBytes)}, ` +
        `a reader that drops each chunk ${mib(download.memory.readerKeptBytes)}`,
    },
    {
      figure: `download, ${download.memory.mebibytes} MiB: peak ArrayBuffer rise, garbage included / file size`,
      measured: download.memory.riseRatio.toFixed(3),
      target: '',
      met: '',
      from:
        `${mib(download.memory.riseBytes)}; the pipe ${mib(download.memory.baselineRiseBytes)}, ` +
        `a reader that drops each chunk ${mib(download.memory.readerRiseBytes)} (when V8 collects)`,
    },
  ];
  // The time of the whole run, build and browser work included, not just the measuring.
  const seconds = (Date.now() - started) / 1000;
  // Stores the formatted rows together with the raw results behind them, so a rounded figure can
  // be checked later. It comes before the printing, so the file is there by the time the table
  // appears.
  results.writeResult('results', {
    seconds,
    rows,
    catalogue,
    hermes,
    screen,
    memory,
    searchMemory,
    refusal,
    refresh,
    download,
    search,
    list,
    web,
    conditional,
    crossOrigin,
    interaction,
    slow4g,
    androidBundle,
  });
  process.stdout.write(`\n${table(rows)}\n\n(${seconds.toFixed(0)} s; medians of several runs)\n`);
  // A skipped Hermes run, or one without a profile, simply leaves this part out.
  if (hermes.profile) process.stdout.write(`\n${profileNote(hermes.profile)}\n`);
}

// Every failure above ends up here, as a single line on stderr. Setting `exitCode` instead of
// calling process.exit lets pending output be written before Node ends by itself.
main().catch((error) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
