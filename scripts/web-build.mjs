// Builds the web app for a catalogue service at `origin`: the one build step of the demo, the
// browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
    // --clear: Metro caches the inlined app config, and the origin is part of it.
    const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
    const child = spawn(expo, args, {
      cwd: repoRoot,
      stdio,
      env: { ...process.env, DOCUMENTS_SERVICE_ORIGIN: origin, EXPO_OFFLINE: '1' },
    });
    onChild(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      onChild(null);
      if (code === 0) {
        const info = JSON.stringify({ serviceOrigin: origin });
        writeFileSync(path.resolve(repoRoot, outputDir, buildInfoFile), `${info}\n`);
        resolve();
      } else
        reject(new Error(`the web build failed (expo export ${signal ?? `exit code ${code}`})`));
    });
  });
}
