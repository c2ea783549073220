// Builds the web app for a catalogue service at `origin`: the one build step of the demo, the
// browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fontExtensions } from './fonts.mjs';
import { binPath, repoRoot } from './paths.mjs';

// Written beside the build: the service origin baked into it, which no later step can change.
const buildInfoFile = 'documents-build.json';

/** The service origin the build in `outputDir` was made for, or undefined if it is unknown. */
export function builtOrigin(outputDir) {
  try {
    const info = JSON.parse(readFileSync(path.resolve(repoRoot, outputDir, buildInfoFile), 'utf8'));
    return typeof info.serviceOrigin === 'string' ? info.serviceOrigin : undefined;
  } catch {
    return undefined;
  }
}

// V8's explicit compile hint: every function of the script is compiled while it streams in, off
// the main thread, instead of each module's code on its first call. The bundle's functions nearly
// all run before the first card, so this halves the main thread's module evaluation.
const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the top of each script of the web export in `outputDir`, and moves
 * its source map (if one was written) down the line that adds.
 */
export function addCompileHints(outputDir) {
  const scriptsDir = path.resolve(repoRoot, outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scriptsDir)) return;
  for (const name of readdirSync(scriptsDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(scriptsDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(compileHint)) continue;
    writeFileSync(file, compileHint + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (map.sections) for (const section of map.sections) section.offset.line += 1;
    else map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * Has the page of the web export in `outputDir` ask for each font of the export as it is parsed,
 * beside the script, instead of once the script has run: the app's one font is the icon font,
 * which its first screen draws. Adds nothing a second time.
 */
export function addFontPreloads(outputDir) {
  const root = path.resolve(repoRoot, outputDir);
  const page = path.join(root, 'index.html');
  const assets = path.join(root, 'assets');
  if (!existsSync(page) || !existsSync(assets)) return;
  let html = readFileSync(page, 'utf8');
  const links = readdirSync(assets, { recursive: true })
    .filter((file) => fontExtensions.has(path.extname(file).slice(1)))
    .map((file) => `/assets/${file.split(path.sep).join('/')}`)
    .filter((href) => !html.includes(`href="${href}"`))
    // A font is fetched in CORS mode, so its preload must be too for the browser to use it.
    .map((href) => `<link rel="preload" href="${href}" as="font" crossorigin>`);
  if (links.length === 0) return;
  html = html.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(page, html);
}

/**
 * Runs `expo export --platform web` into `outputDir` (relative to the repo root or absolute).
 * `onChild` receives the running build (and null when it ends), so a caller can stop it.
 */
export function buildWebApp(origin, outputDir, { stdio = 'inherit', onChild = () => {} } = {}) {
  const expo = binPath('expo');
  if (!existsSync(expo)) {
    return Promise.reject(new Error('node_modules/.bin/expo is missing: run `npm ci` first'));
  }
  return new Promise((resolve, reject) => {
    // Metro keeps a module that reads an EXPO_PUBLIC_ variable apart for each value it had, so
    // its cache serves builds for any origin.
    const args = ['export', '--platform', 'web', '--output-dir', outputDir];
    const child = spawn(expo, args, {
      cwd: repoRoot,
      stdio,
      env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin, EXPO_OFFLINE: '1' },
    });
    onChild(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      onChild(null);
      if (code === 0) {
        addCompileHints(outputDir);
        addFontPreloads(outputDir);
        const info = JSON.stringify({ serviceOrigin: origin });
        writeFileSync(path.resolve(repoRoot, outputDir, buildInfoFile), `${info}\n`);
        resolve();
      } else
        reject(new Error(`the web build failed (expo export ${signal ?? `exit code ${code}`})`));
    });
  });
}
