// node --test scripts/native-project.native-test.mjs
//
// What the store build would ship, checked on the project prebuild generates (offline, no
// Android SDK): the native modules it links, permissions, exported components, the file
// provider, cleartext, the HTTP client, name, application id, theme, launch screen and icons;
// the build settings and the EAS profiles; then the JS bundle compiled for Android.
// `node scripts/native-project.native-test.mjs --keep` leaves the scratch folder for inspection.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { brandColor } from '../src/theme/brand-color.js';

import { fontCodePoints, fullGlyphMap, readIconNames, subsetFontFile } from './make-web-icons.mjs';
import {
  attrs,
  children,
  components,
  copyProject,
  expo,
  first,
  introspect,
  libraryManifests,
  linkedPackages,
  packTemplate,
  parseXml,
  permissionsOf,
  pngSize,
  prebuild,
  resourceValue,
  sdkVersions,
  summary,
  versionMismatches,
} from './native-project.mjs';

/**
 * The id the project must have when DOCUMENTS_ANDROID_PACKAGE is unset. The runner in
 * native-project.mjs drops every DOCUMENTS_ variable of the shell, so a developer's own settings
 * cannot change it.
 */
const defaultPackage = 'com.example.documents';
/**
 * Written in full because components() puts the module's namespace before a name that starts with
 * a dot, so full names are what it is compared with.
 */
const fileProviderClass = 'expo.modules.filesystem.FileSystemFileProvider';

/**
 * Runs while the module loads, before any step starts, since they all work inside this copy. Its
 * node_modules is a link to the repository's, so a write through it would land in the repository.
 */
const scratchProject = copyProject();
const { project } = scratchProject;
after(() => {
  if (process.argv.includes('--keep')) console.log(`# kept ${scratchProject.scratch}`);
  else rmSync(scratchProject.scratch, { recursive: true, force: true });
});

// Each step starts as soon as what it needs is there, so that the config loads run beside
// prebuild; the cases await the steps they read. A step's failure is reported by its cases.
const started = (promise) => {
  // A step can fail long before a case awaits it, and Node would report that as an unhandled
  // rejection. The empty handler marks it handled; the promise returned is the original one, so
  // awaiting it still throws.
  promise.catch(() => {});
  return promise;
};

/**
 * A config that fails to load does not reject: the result carries the exit code, and the caller
 * must check it.
 */
const loadConfig = (extraEnv) =>
  expo(project, ['config', '--type', 'public', '--json'], { extraEnv });
/**
 * The cases below pick these results by position: 0 is the valid pair, 1 the bad package, 2 the
 * bad version code. Each bad run sets one variable only, so that the other cannot be the cause of
 * its failure.
 */
const buildSettings = started(
  Promise.all([
    loadConfig({ DOCUMENTS_ANDROID_PACKAGE: 'org.acme.docs_2', DOCUMENTS_VERSION_CODE: '42' }),
    loadConfig({ DOCUMENTS_ANDROID_PACKAGE: 'org.acme.in' }),
    loadConfig({ DOCUMENTS_VERSION_CODE: '1.5' }),
  ]),
);
/**
 * The function is hoisted from further down, but it calls loadConfig before its first await, so
 * this line must stay below that constant.
 */
const easProblems = started(checkEasProfiles());

const packed = started(packTemplate(scratchProject));
/**
 * Without a tarball prebuild is not run, and the step resolves with a text as its code. That never
 * equals 0, so the checks on the code fail as they would for a real exit code.
 */
const prebuilt = started(
  packed.then(({ tarball }) => (tarball ? prebuild(project, tarball) : { code: 'no template' })),
);
const generated = started(
  prebuilt.then(async (result) => {
    // Turns a bad exit code into a rejection, so that each case awaiting the generated project
    // fails with this message and not with a missing file.
    if (result.code !== 0) throw new Error('prebuild did not write the project');
    const [files, packages] = await Promise.all([introspect(project), linkedPackages(project)]);
    return readGenerated(files, packages);
  }),
);
// After prebuild, so that Metro does not crawl a project that is still being written.
const exported = started(
  Promise.allSettled([buildSettings, easProblems, generated]).then(() =>
    expo(project, ['export', '--platform', 'android', '--output-dir', join(project, 'export')]),
  ),
);

/** What the checks read from the generated project, read once. */
function readGenerated({ manifest, resources }, packages) {
  const app = join(project, 'android', 'app');
  const main = join(app, 'src', 'main');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  const libraries = libraryManifests(packages);
  const styles = resources('styles');
  // The package name becomes folders: com.example.documents gives java/com/example/documents. It
  // is built from the expected id, not the one found in Gradle, so sources written for another
  // package read as undefined.
  const kotlinDir = join(main, 'java', ...defaultPackage.split('.'));
  const readKotlin = (name) => {
    const file = join(kotlinDir, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
  // The app's own components take the application id as their namespace, a library's take that of
  // its module: .MainActivity in the app becomes com.example.documents.MainActivity. Both are kept
  // in one list because the merged manifest would hold both.
  const allComponents = [
    ...components(manifest, applicationId ?? ''),
    ...libraries.flatMap((library) => components(library.manifest, library.namespace)),
  ];
  const exportedComponents = allComponents.filter((component) => component.exported);
  return {
    manifest,
    packages,
    libraries,
    gradle,
    applicationId,
    res: join(main, 'res'),
    strings: resources('strings'),
    colors: resources('colors'),
    colorsNight: resources('colorsNight'),
    // Gives undefined for a style that does not exist; attrs() and resourceValue() accept that, so
    // a missing style shows up as a failed comparison.
    style: (name) => children(styles, 'style').find((s) => attrs(s).name === name),
    application: attrs(first(children(manifest, 'application'))),
    mainActivity: readKotlin('MainActivity.kt'),
    mainApplication: readKotlin('MainApplication.kt'),
    allComponents,
    exportedComponents,
    launcher: exportedComponents.find((c) => c.launcher)?.attrs ?? {},
  };
}

describe('prebuild', () => {
  // The tarball is undefined when npm fails and also when it exits with 0 but the file it names is
  // not there, so this one check covers both.
  it('packs the template offline', async () => {
    const { code, output, tarball } = await packed;
    assert.ok(tarball, `npm pack exit ${code}: ${summary(output)}`);
  });

  it('writes the Android project', async () => {
    const { code, output } = await prebuilt;
    assert.equal(code, 0, `exit ${code}: ${summary(output)}`);
    assert.ok(existsSync(join(project, 'android', 'app', 'build.gradle')), 'no app/build.gradle');
  });
});

describe('the linked native packages', () => {
  it("every linked native package has the SDK's version", async () => {
    const { packages } = await generated;
    // An empty list would pass the version comparison below without comparing anything.
    assert.ok(packages.length > 0, 'nothing linked');
    assert.deepEqual(versionMismatches(packages, sdkVersions(project)), []);
  });

  it('the version check names a package at another version', async () => {
    // The copy of expo-font an icon package once pulled in.
    const { packages } = await generated;
    // Changes the version in a copy of the entry, because the package list is shared with the
    // other cases. The case needs expo-font to be linked, named by the SDK and not excluded;
    // otherwise nothing is reported.
    const stray = packages.map((p) => (p.name === 'expo-font' ? { ...p, version: '59.0.0' } : p));
    const named = versionMismatches(stray, sdkVersions(project));
    // Exactly one line is expected, so a real mismatch among the other packages fails this case
    // too.
    assert.equal(named.length, 1, named.join('; ') || 'expo-font 59.0.0 was accepted');
    assert.match(named[0], /^expo-font 59\.0\.0,/);
  });
});

describe('the merged manifest', () => {
  it('asks for no permission but INTERNET', async () => {
    // As the manifest merger sees them: the app's own, the libraries', minus those the app
    // marks tools:node="remove".
    const { manifest, libraries } = await generated;
    const own = permissionsOf(manifest);
    // The app's removals apply to the libraries as well: if the app marks a permission for removal
    // and a library requests it, the name is in this set and the filter below drops the library's
    // request.
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    // Being a set, it counts a permission once, however many manifests ask for it. A removal
    // marked in a library drops only that library's own entry, since only the app's marks are in
    // the removed set.
    const requested = new Set(
      [...own, ...libraries.flatMap((library) => permissionsOf(library.manifest))]
        .filter((p) => !p.removed && !removed.has(p.name))
        .map((p) => p.name),
    );
    assert.deepEqual([...requested], ['android.permission.INTERNET']);
  });

  it('exports only the launcher activity', async () => {
    const { exportedComponents: exported } = await generated;
    const named = exported.map((c) => `${c.type} ${c.name}${c.launcher ? ' (launcher)' : ''}`);
    // The length is tested first, so the first element is read only when there is one.
    assert.ok(
      exported.length === 1 && exported[0].type === 'activity' && exported[0].launcher,
      named.join(', ') || 'nothing exported',
    );
  });

  it(`declares ${fileProviderClass} once, not exported, granting URI permissions`, async () => {
    const { allComponents } = await generated;
    const providers = allComponents.filter(
      (c) => c.type === 'provider' && c.name === fileProviderClass,
    );
    assert.equal(providers.length, 1, `${providers.length} declarations found`);
    const provider = providers[0].attrs;
    // The values are compared as the text in the manifest, so android:exported must be written out
    // as false; leaving it out fails here. The authority is in single quotes on purpose: the
    // placeholder is still unfilled in a library's source manifest, as Gradle puts the application
    // id in when it merges.
    assert.deepEqual(
      {
        exported: provider['android:exported'],
        grantUriPermissions: provider['android:grantUriPermissions'],
        authorities: provider['android:authorities'],
      },
      {
        exported: 'false',
        grantUriPermissions: 'true',
        authorities: '${applicationId}.FileSystemFileProvider',
      },
    );
  });

  it('permits cleartext HTTP for the whole app', async () => {
    const { application } = await generated;
    assert.equal(application['android:usesCleartextTraffic'], 'true');
    // A network security config would take precedence over usesCleartextTraffic.
    assert.ok(!('android:networkSecurityConfig' in application), 'a network security config');
  });

  it('labels the app "Documents"', async () => {
    const { application, strings } = await generated;
    const label = application['android:label'];
    const appName =
      label === '@string/app_name' ? resourceValue(strings, 'string', 'app_name') : label;
    assert.equal(appName, 'Documents', `label ${label}`);
  });

  it(`has the application id ${defaultPackage}`, async () => {
    const { applicationId, gradle, mainActivity } = await generated;
    assert.equal(applicationId, defaultPackage);
    // The dots are escaped so that each matches only a dot; a bare one in the pattern would match
    // any character.
    assert.match(
      gradle,
      new RegExp(`namespace\\s+['"]${defaultPackage.replaceAll('.', '\\.')}['"]`),
    );
    assert.ok(mainActivity !== undefined, `no MainActivity.kt in ${defaultPackage}`);
  });

  it('is version 1.0.0, version code 1', async () => {
    const { gradle } = await generated;
    assert.deepEqual(
      {
        versionName: /versionName\s+"([^"]*)"/.exec(gradle)?.[1],
        versionCode: /versionCode\s+(\d+)/.exec(gradle)?.[1],
      },
      { versionName: '1.0.0', versionCode: '1' },
    );
  });

  it('turns the launcher activity with the device', async () => {
    const { launcher } = await generated;
    // Android treats a missing orientation as unspecified, so it is read the same way here. Fixed
    // values such as portrait or locked are not in the list below and fail.
    const orientation = launcher['android:screenOrientation'] ?? 'unspecified';
    assert.ok(
      ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
      orientation,
    );
  });

  it('follows the system light/dark setting', async () => {
    const { strings, style } = await generated;
    assert.equal(
      resourceValue(strings, 'string', 'expo_system_ui_user_interface_style'),
      'automatic',
    );
    assert.match(attrs(style('AppTheme')).parent ?? '', /DayNight/);
  });
});

describe('launch screen, icon and HTTP client', () => {
  it('shows the brand colour with the app glyph until the app draws', async () => {
    // The splash theme holds the brand colour and the glyph until React Native mounts the first
    // view; a theme switch before the splash screen is installed would cut it short.
    const { colors, colorsNight, launcher, mainActivity = '', res, style } = await generated;
    const splashTheme = style('Theme.App.SplashScreen');
    const splashItem = (name) => resourceValue(splashTheme, 'item', name);
    // The generated colour may be in either letter case, so it is raised to upper case; brandColor
    // itself must therefore be written in upper case.
    assert.equal(
      resourceValue(colors, 'color', 'splashscreen_background')?.toUpperCase(),
      brandColor,
    );
    // A night colour is optional, because Android falls back to the default resource without one.
    // If it is there it must be the same colour, or the launch screen would differ in dark mode.
    const night = resourceValue(colorsNight, 'color', 'splashscreen_background');
    assert.ok(night === undefined || night.toUpperCase() === brandColor, `night colour ${night}`);
    assert.equal(launcher['android:theme'], '@style/Theme.App.SplashScreen');
    assert.deepEqual(
      {
        parent: attrs(splashTheme).parent,
        background: splashItem('windowSplashScreenBackground'),
        icon: splashItem('windowSplashScreenAnimatedIcon'),
        then: splashItem('postSplashScreenTheme'),
      },
      {
        parent: 'Theme.SplashScreen',
        background: '@color/splashscreen_background',
        icon: '@drawable/splashscreen_logo',
        then: '@style/AppTheme',
      },
    );
    // Only comment lines may stand between the registration and super.onCreate, and the
    // registration must be the whole of its line. Any other statement between the two fails the
    // match.
    assert.match(
      mainActivity,
      /^\s*SplashScreenManager\.registerOnActivity\(this\)$(?:\n\s*\/\/.*)*\n\s*super\.onCreate\(/m,
    );
    assert.doesNotMatch(mainActivity, /^\s*setTheme\(/m);
    // Scale of each density against mdpi. With a base of 288 pixels, hdpi must be 432x432 and
    // xxxhdpi 1152x1152. A missing file gives undefined in its place, so the failure shows which
    // density lacks it.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    assert.deepEqual(
      Object.keys(densities).map((density) =>
        pngSize(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
      ),
      Object.values(densities).map((scale) => `${288 * scale}x${288 * scale}`),
      'the glyph at each density',
    );
  });

  it('has an adaptive launcher icon on the brand colour', async () => {
    const { colors, res } = await generated;
    const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    assert.ok(existsSync(adaptive), 'no adaptive icon');
    const icon = parseXml(readFileSync(adaptive, 'utf8'), 'adaptive-icon');
    const layer = (name) => attrs(first(children(icon, name)))['android:drawable'];
    assert.deepEqual(
      { foreground: layer('foreground'), background: layer('background') },
      { foreground: '@mipmap/ic_launcher_foreground', background: '@color/iconBackground' },
    );
    assert.equal(resourceValue(colors, 'color', 'iconBackground')?.toUpperCase(), brandColor);
    assert.ok(existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')));
  });

  it('MainApplication builds every HTTP client without a cache, keeping no idle connection', async () => {
    // expo/fetch takes its client from OkHttpClientProvider: the factory must be in place before
    // React Native starts, build without a context (no disk cache) and keep no idle connection.
    const { mainApplication: source = '' } = await generated;
    // Takes the body up to the first closing brace indented by exactly two spaces, which ends the
    // method; the braces of nested blocks are indented further. Without a match the body is empty
    // and the next check fails.
    const onCreate = /override fun onCreate\(\) \{\n([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
    const factoryAt = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    assert.ok(factoryAt >= 0, `no client factory in onCreate: ${onCreate.trim().split('\n')[0]}`);
    // When loadReactNative(this) is absent its index is -1, which no found position is below, so
    // that fails too.
    assert.ok(factoryAt < onCreate.indexOf('loadReactNative(this)'), 'set after loadReactNative');
    assert.match(
      onCreate,
      /OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(\)\s*\.connectionPool\(ConnectionPool\(0, 1, TimeUnit\.SECONDS\)\)\s*\.build\(\)\s*\}/,
    );
    assert.doesNotMatch(source, /\.cache\(/);
    const imports = [
      'com.facebook.react.modules.network.OkHttpClientFactory',
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'java.util.concurrent.TimeUnit',
      'okhttp3.ConnectionPool',
    ];
    // Each import is searched with the line breaks around it, so that a longer name or a
    // commented-out import does not count.
    assert.deepEqual(
      imports.filter((name) => !source.includes(`\nimport ${name}\n`)),
      [],
      'imports missing',
    );
  });
});

describe('the build settings', () => {
  it('DOCUMENTS_ANDROID_PACKAGE and DOCUMENTS_VERSION_CODE set the id and version code', async () => {
    const [custom] = await buildSettings;
    let android = {};
    try {
      android = JSON.parse(custom.stdout).android ?? {};
    } catch {
      // Output that is not JSON means the config did not load, so the command's own error is shown
      // in place of a parse error.
      assert.fail(summary(custom.output));
    }
    // The variable is passed as the text 42, but the strict comparison wants a number, so the
    // config has to convert it.
    assert.deepEqual(
      { package: android.package, versionCode: android.versionCode },
      { package: 'org.acme.docs_2', versionCode: 42 },
    );
  });

  for (const [index, name, named] of [
    [1, 'DOCUMENTS_ANDROID_PACKAGE', 'Invalid Android package "org.acme.in"'],
    [2, 'DOCUMENTS_VERSION_CODE', '"1.5"'],
  ]) {
    it(`a bad ${name} stops the build, naming the value`, async () => {
      const { code, output } = (await buildSettings)[index];
      assert.notEqual(code, 0, 'the value was accepted');
      // A nonzero exit alone could come from some other failure; the output must also name the
      // rejected value.
      assert.ok(output.includes(named), summary(output));
    });
  }
});

/** `preview` builds an APK, `production` an AAB; each sets every build setting, to valid values. */
async function checkEasProfiles() {
  // The settings are found by searching the config's source text, so a new one is covered as soon
  // as its name appears there, even in a comment. The set drops repeated names.
  const settings = [
    ...new Set(
      readFileSync(join(project, 'app.config.ts'), 'utf8').match(
        /\b(?:DOCUMENTS|EXPO_PUBLIC)_[A-Z_]+/g,
      ) ?? [],
    ),
  ];
  const profiles = JSON.parse(readFileSync(join(project, 'eas.json'), 'utf8')).build ?? {};
  // Follows extends down to the base, then lays the profile's own values over it: a base with A=1
  // and a profile with A=2 and B=3 give A=2 and B=3. Only android and env are merged, an unknown
  // name gives empty objects, and the chain must not loop.
  const resolved = (name) => {
    const profile = profiles[name] ?? {};
    const base = profile.extends ? resolved(profile.extends) : {};
    return {
      android: { ...base.android, ...profile.android },
      env: { ...base.env, ...profile.env },
    };
  };
  // With no settings found, the check for missing ones would pass for every profile, so that
  // counts as a problem itself.
  const problems = settings.length > 0 ? [] : ['app.config.ts reads no build setting'];
  await Promise.all(
    Object.entries({ preview: 'apk', production: 'app-bundle' }).map(async ([name, buildType]) => {
      const profile = resolved(name);
      if (profile.android.buildType !== buildType) problems.push(`${name} is not ${buildType}`);
      // This tests only that the name is present. Whether the values are valid is left to loading
      // the config with them just below.
      const missing = settings.filter((setting) => !(setting in profile.env));
      if (missing.length > 0) problems.push(`${name} lacks ${missing.join(', ')}`);
      const loaded = await loadConfig(profile.env);
      if (loaded.code !== 0) problems.push(`${name}: ${summary(loaded.output)}`);
    }),
  );
  return { settings, problems };
}

describe('eas.json', () => {
  it('preview builds an APK, production an AAB, each setting every build setting', async () => {
    const { problems } = await easProblems;
    assert.deepEqual(problems, []);
  });
});

describe('the JS bundle', () => {
  it('compiles for Android', async () => {
    const { code, output } = await exported;
    assert.equal(code, 0, `exit ${code}: ${summary(output)}`);
    const bundleDir = join(project, 'export', '_expo', 'static', 'js', 'android');
    // The folder is checked first, so that a failed export ends in the assertion below and not in
    // an error from reading the folder.
    const bundles = existsSync(bundleDir)
      ? readdirSync(bundleDir).filter((file) => /\.(hbc|js)$/.test(file))
      : [];
    assert.ok(bundles.length > 0, 'no bundle written');
  });

  it("ships one font, the app's icon subset, holding every glyph the app draws, and no glyph map of the full set", async () => {
    const { code } = await exported;
    assert.equal(code, 0, 'no export');
    const out = join(project, 'export');
    const { bundle, assets } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'))
      .fileMetadata.android;
    const fonts = assets.filter((asset) => /^(ttf|otf|woff2?)$/.test(asset.ext));
    assert.equal(fonts.length, 1, `fonts: ${fonts.map((font) => font.path).join(', ')}`);
    const font = readFileSync(join(out, fonts[0].path));
    // Compared byte for byte with the repository's file, which the glyph check below builds on:
    // that one shows whether the same file covers the icon list.
    assert.ok(font.equals(readFileSync(subsetFontFile)), `${font.length} bytes, not the subset`);
    const drawn = fontCodePoints(font);
    const names = await readIconNames();
    assert.deepEqual(
      names.filter((name) => !drawn.has(fullGlyphMap[name])),
      [],
      'glyphs missing from the font',
    );
    // The bytecode's string table spells each name of a glyph map out. Names of three words or
    // more rarely turn up otherwise (Paper names one or two of its own).
    const bytecode = readFileSync(join(out, bundle)).toString('latin1');
    // A name counts by its parts between hyphens: file-table-box has three and is kept, file-table
    // has two and is not.
    const long = Object.keys(fullGlyphMap).filter((name) => name.split('-').length >= 3);
    const found = long.filter((name) => bytecode.includes(name));
    // Allows for chance matches and the app's own icons: were there 4,000 such names, up to 39
    // could turn up, while the full map would bring in all of them.
    assert.ok(
      found.length < long.length / 100,
      `${found.length} of ${long.length} names of the full glyph map in the bundle`,
    );
    // Shows that the search can find names in the bytecode at all; without it, a low count above
    // could just mean that they are stored in another form.
    assert.ok(bytecode.includes('file-table-box'), 'the app glyph map is not in the bundle');
  });

  it('leaves out the Paper components the app does not use', async () => {
    const { code } = await exported;
    assert.equal(code, 0, 'no export');
    const out = join(project, 'export');
    const { bundle } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata
      .android;
    // Latin-1 turns each byte into one character, so binary data decodes without loss and plain
    // ASCII names in it can be searched as text.
    const bytecode = readFileSync(join(out, bundle)).toString('latin1');
    // The floating action button's group names itself; nothing of the app's names it so.
    assert.ok(!bytecode.includes('FAB.Group'), "Paper's index of every component is in the bundle");
  });
});
