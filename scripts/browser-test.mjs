// Builds the web app for a demo service on a free loopback port, then runs the browser tests
// against it. `--update-docs` also copies the list's and the cards' screenshots into
// docs/screenshots/.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium, freePort, screenshotDir } from '../browser-tests/support.mjs';

import { repoRoot } from './paths.mjs';
import { buildWebApp } from './web-build.mjs';

try {
  findChromium();
} catch (error) {
  console.error(`Browser tests: ${error.message}`);
  process.exit(1);
}

const port = await freePort();
const webRoot = path.join(repoRoot, 'artifacts', 'browser-web');
await buildWebApp(`http://127.0.0.1:${port}`, webRoot, { stdio: ['ignore', 'ignore', 'inherit'] });

const child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=1', 'browser-tests/*.test.mjs'],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, BROWSER_TEST_PORT: String(port), BROWSER_TEST_WEB_ROOT: webRoot },
  },
);
const code = await new Promise((resolve) => child.once('exit', (c) => resolve(c ?? 1)));

if (code === 0 && process.argv.includes('--update-docs')) {
  const docs = path.join(repoRoot, 'docs', 'screenshots');
  mkdirSync(docs, { recursive: true });
  const pictures = ['list-light', 'list-dark', 'cards-zoom-200', 'search-marks-light'];
  const openingCard = ['zoom-200', 'phone', 'desktop'].map((size) => `card-opening-${size}`);
  for (const name of [...pictures, ...openingCard]) {
    copyFileSync(path.join(screenshotDir, `${name}.png`), path.join(docs, `${name}.png`));
  }
}
process.exit(code);
