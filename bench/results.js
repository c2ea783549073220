// Where each benchmark leaves its figures for scripts/bench.mjs to gather.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const resultsFolder = path.join(__dirname, '..', 'artifacts', 'bench');

/**
 * Creates the folder if needed; a second result under the same name replaces the first.
 */
function writeResult(name, value) {
  fs.mkdirSync(resultsFolder, { recursive: true });
  fs.writeFileSync(path.join(resultsFolder, `${name}.json`), JSON.stringify(value, null, 2) + '\n');
}

/**
 * Sorts a copy, leaving the caller's order alone: [10, 1, 3, 2] gives 2.5, an empty list NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

module.exports = { median, resultsFolder, writeResult };
