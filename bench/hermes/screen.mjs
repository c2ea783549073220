// The Android screen's JavaScript on Hermes V1: the app's list and cards (the files Android
// draws, never a `.web` twin) bundled with React 19, react-reconciler and Paper, React Native's
// views stood in for by host components of the same names, beside two baselines in the same VM
// process: a bare list of plain rows and Paper's stock card list.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../scripts/paths.mjs';
import { bundle } from '../bundle.mjs';
import results from '../results.js';

import { findHermesVm, missingVmNote, runHermesScript } from './run.mjs';

const here = (...names) => path.join(repoRoot, 'bench', 'hermes', ...names);

const stubs = {
  'react-native': here('screen', 'react-native.tsx'),
  // React's own mock of its scheduler: the script runs deferred renders when it chooses.
  scheduler: path.join(repoRoot, 'node_modules', 'scheduler', 'unstable_mock.js'),
  'expo-font': here('screen', 'expo-font.ts'),
  '@expo/vector-icons/MaterialCommunityIcons': here('screen', 'vector-icon.tsx'),
  'react-native-safe-area-context': here('screen', 'safe-area.tsx'),
};

// React and the packages read it; the VM has no `process`.
const prelude = `var process = { env: { NODE_ENV: 'production' } };\n`;

export const defaultScreenSettings = {
  entries: 10_000,
  processes: 3,
  runs: 5,
  samples: { first: 30, tap: 600, keystrokes: 60, batches: 60 },
};

/**
 * The screen script with its settings (those of `defaultScreenSettings` but `processes`): one
 * plain script that prints its figures as a line of JSON through a global `print`.
 */
export function screenScript(settings) {
  const code = bundle('bench/hermes/screen/screen-script.tsx', {
    stubs,
    prelude,
    transformProfile: 'hermes-stable',
    packages: true,
  });
  return `var screenSettings = ${JSON.stringify(settings)};\n${code}`;
}

/**
 * Medians over every round of every process: each list's milliseconds, and the app's ratios to
 * the two others; or `{ skipped }` saying why there are none.
 */
export async function runScreenBench(settings = defaultScreenSettings) {
  const vm = findHermesVm();
  if (vm === undefined) return { skipped: missingVmNote() };
  const { processes, ...script } = settings;
  const folder = path.join(results.resultsFolder, 'hermes');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'screen.js');
  writeFileSync(file, screenScript(script));
  const outputs = [];
  for (let process = 0; process < processes; process++) {
    outputs.push(await runHermesScript(vm, file));
  }
  const rows = {};
  for (const row of Object.keys(outputs[0].times)) {
    const all = (name) => outputs.flatMap((output) => output.times[row][name]);
    const paired = (name) =>
      outputs.flatMap((output) =>
        output.times[row].app.map((ms, i) => ms / output.times[row][name][i]),
      );
    const later = (name) => outputs.flatMap((output) => output.later[row][name]);
    rows[row] = {
      appMs: results.median(all('app')),
      // The deferred renders it left for later frames (the cards waiting, a list catching up).
      appLaterMs: results.median(later('app')),
      bareMs: results.median(all('bare')),
      paperMs: results.median(all('paper')),
      toPaper: results.median(paired('paper')),
      toBare: results.median(paired('bare')),
    };
  }
  const result = { entries: settings.entries, processes, draws: outputs[0].draws, rows };
  results.writeResult('screen', result);
  return result;
}
