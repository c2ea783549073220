// Where getDocuments spends its time on Hermes V1: the VM's sampling profiler over a script that
// calls it again and again, read back as each function's share of the samples taken within it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runHermesScript } from './run.mjs';

// Samples count from the first frame of getDocuments' own work down; the setup of the script
// (building the catalogue and its bytes) is left out. Babel's async transform renames the
// function, which keeps its name at the end.
const withinGetDocuments = /(?:^|_)loadDocuments$/;

/** The file each line of `script` belongs to, from the names bundle() writes above each module. */
function filesByLine(script) {
  const files = [];
  let file = '(bundle)';
  for (const line of script.split('\n')) {
    const named = /^\/\/ ((?:src|bench)\/\S+)$/.exec(line);
    if (named) file = named[1];
    files.push(file);
  }
  return files;
}

/**
 * The functions that took the largest shares of getDocuments' samples by their own time, each
 * with the file it is in (none for the VM's built-ins and its collector).
 */
export async function profileCatalogue(
  vm,
  folder,
  code,
  { entries = 100_000, runs = 8, top = 12 } = {},
) {
  const script = path.join(folder, 'profile.js');
  const prelude = `var profileSettings = ${JSON.stringify({ entries, runs })};\n`;
  writeFileSync(script, prelude + code);
  const out = path.join(folder, 'profile.cpuprofile');
  await runHermesScript(vm, script, [
    '-sample-profiling=chrome',
    '-sample-profiling-freq=2000',
    `-profiling-out=${out}`,
  ]);
  const profile = JSON.parse(readFileSync(out, 'utf8'));
  const files = filesByLine(prelude + code);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  const inBundle = (node) => node.callFrame.url.endsWith('.js');
  const name = (node) => node.callFrame.functionName.replace(/^\?anon_\d+_/, '') || '(anonymous)';
  const fileOf = (node) => files[node.callFrame.lineNumber] ?? '?';
  const counts = new Map();
  const fileCounts = new Map();
  const count = (map, key) => map.set(key, (map.get(key) ?? 0) + 1);
  let within = 0;
  for (const id of profile.samples) {
    const stack = [];
    for (let at = id; at !== undefined; at = parents.get(at)) stack.push(nodes.get(at));
    if (!stack.some((node) => withinGetDocuments.test(node.callFrame.functionName))) continue;
    within++;
    const [leaf] = stack;
    // A built-in is named with the function of ours that called it.
    const caller = stack.find(inBundle);
    const where = caller ? `${name(caller)}, ${fileOf(caller)}` : '';
    count(
      counts,
      inBundle(leaf) ? `${name(leaf)} (${fileOf(leaf)})` : `${name(leaf)} (from ${where})`,
    );
    count(
      fileCounts,
      leaf.callFrame.functionName.startsWith('[GC') ? name(leaf) : caller ? fileOf(caller) : '?',
    );
  }
  if (within === 0) throw new Error('the profile holds no sample within getDocuments');
  const shares = (map, top) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([item, samples]) => ({ name: item, share: samples / within }));
  return { entries, samples: within, items: shares(counts, top), files: shares(fileCounts, 8) };
}
