// The Android export of the app beside a blank SDK app's, both built the same way in this run
// (`expo export --platform android`, offline, each with a Metro cache of its own, empty): the
// Hermes bytecode of each, plain and with its debug information moved to a source map as the
// release build's hermesc does (`-output-source-map`, which `--dump-sourcemap` asks for), and
// the fonts among the assets the APK would carry.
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

import { fontExtensions } from '../scripts/fonts.mjs';
import { copyProject, expo, summary } from '../scripts/native-project.mjs';
import { repoRoot } from '../scripts/paths.mjs';

const template = path.join(repoRoot, 'node_modules', 'expo-template-bare-minimum');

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
async function exportAndroid(project, { sourceMap }) {
  const name = sourceMap ? 'export-mapped' : 'export';
  const out = path.join(project, name);
  const cache = path.join(project, `${name}-tmp`);
  mkdirSync(cache);
  const { code, output } = await expo(
    project,
    [
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      ...(sourceMap ? ['--dump-sourcemap'] : []),
    ],
    { timeoutMs: 300_000, extraEnv: { TMPDIR: cache } },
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
    const blankApp = blankProject(scratch);
    const [app, blank, appMapped, blankMapped] = await Promise.all([
      exportAndroid(project, { sourceMap: false }),
      exportAndroid(blankApp, { sourceMap: false }),
      exportAndroid(project, { sourceMap: true }),
      exportAndroid(blankApp, { sourceMap: true }),
    ]);
    const subset = readFileSync(path.join(repoRoot, 'src', 'theme', 'icon-subset.ttf'));
    return {
      appBytes: app.bytes,
      blankBytes: blank.bytes,
      ratio: app.bytes / blank.bytes,
      mappedAppBytes: appMapped.bytes,
      mappedBlankBytes: blankMapped.bytes,
      mappedRatio: appMapped.bytes / blankMapped.bytes,
      fonts: app.fonts.map(({ file, bytes }) => ({
        bytes,
        iconSubset: readFileSync(file).equals(subset),
      })),
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
