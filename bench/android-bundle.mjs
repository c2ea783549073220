// The Android export of the app beside a blank SDK app's, both built the same way in this run
// (`expo export --platform android`, offline, no cache): the Hermes bytecode of each, and the
// fonts among the assets the APK would carry.
import {
  cpSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { copyProject, expo, summary } from '../scripts/native-project.mjs';
import { repoRoot } from '../scripts/paths.mjs';

const template = path.join(repoRoot, 'node_modules', 'expo-template-bare-minimum');
const fontExtensions = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The blank app of the SDK's own template, beside `project` and sharing its node_modules. */
function blankProject(scratch) {
  const project = path.join(scratch, 'blank');
  mkdirSync(project);
  for (const file of ['index.js', 'App.js', 'app.json', 'metro.config.js']) {
    cpSync(path.join(template, file), path.join(project, file));
  }
  const { name, version } = JSON.parse(readFileSync(path.join(template, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(project, 'package.json'),
    `${JSON.stringify({ name, version, private: true, main: 'index.js' }, null, 2)}\n`,
  );
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

/** What `expo export --platform android` writes for `project`: the bytecode and the fonts. */
async function exportAndroid(project) {
  const out = path.join(project, 'export');
  const { code, output } = await expo(
    project,
    ['export', '--platform', 'android', '--output-dir', out, '--clear'],
    { timeoutMs: 300_000 },
  );
  if (code !== 0) throw new Error(`expo export in ${path.basename(project)}: ${summary(output)}`);
  const { bundle, assets } = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'))
    .fileMetadata.android;
  const fonts = assets
    .filter((asset) => fontExtensions.has(asset.ext))
    .map((asset) => ({
      file: path.join(out, asset.path),
      bytes: statSync(path.join(out, asset.path)).size,
    }));
  return { bundle: path.basename(bundle), bytes: statSync(path.join(out, bundle)).size, fonts };
}

export async function runAndroidBundleBench() {
  const { scratch, project } = copyProject();
  try {
    const [app, blank] = await Promise.all([
      exportAndroid(project),
      exportAndroid(blankProject(scratch)),
    ]);
    const subset = readFileSync(path.join(repoRoot, 'src', 'theme', 'icon-subset.ttf'));
    return {
      appBytes: app.bytes,
      blankBytes: blank.bytes,
      ratio: app.bytes / blank.bytes,
      fonts: app.fonts.map(({ file, bytes }) => ({
        bytes,
        iconSubset: readFileSync(file).equals(subset),
      })),
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
