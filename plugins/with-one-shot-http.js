// expo/fetch on Android builds its OkHttp client with React Native's
// OkHttpClientProvider.createClient(context), which adds a 10 MiB disk cache (<cache>/http-cache)
// and a pool that keeps idle connections: a catalogue or a file could then come from disk
// without the service being asked, and a request could ride a connection an earlier one left
// open. This registers a factory in MainApplication, before React Native starts, that every
// client is built from instead: createClientBuilder() has no cache and keeps the
// ReactCookieJarContainer that ExpoFetchModule casts the cookie jar to, and a pool of zero idle
// connections closes each connection when its exchange ends.
const { CodeGenerator, withMainApplication } = require('expo/config-plugins');

const tag = 'one-shot-http';

// [line of the template's MainApplication.kt, lines to insert after it]
const imports = [
  [
    'import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint',
    [
      'import com.facebook.react.modules.network.OkHttpClientFactory',
      'import com.facebook.react.modules.network.OkHttpClientProvider',
    ],
  ],
  [
    'import expo.modules.ExpoReactHostFactory',
    ['', 'import java.util.concurrent.TimeUnit', 'import okhttp3.ConnectionPool'],
  ],
];

// OkHttp requires a keep-alive above zero even when no connection is kept.
const factory = `    OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder()
        .connectionPool(ConnectionPool(0, 1, TimeUnit.SECONDS))
        .build()
    })`;

function fail(reason) {
  throw new Error(`with-one-shot-http: ${reason}`);
}

function addImports(contents) {
  const lines = contents.split('\n');
  for (const [anchor, added] of imports) {
    const missing = added.filter((line) => line && !lines.includes(line));
    if (missing.length === 0) continue;
    const at = lines.indexOf(anchor);
    if (at < 0) fail(`MainApplication.kt has no line "${anchor}"`);
    lines.splice(at + 1, 0, ...added.filter((line) => !line || missing.includes(line)));
  }
  return lines.join('\n');
}

module.exports = function withOneShotHttp(config) {
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') fail('expected a Kotlin MainApplication');
    config.modResults.contents = CodeGenerator.mergeContents({
      src: addImports(config.modResults.contents),
      newSrc: factory,
      tag,
      anchor: /^\s*super\.onCreate\(\)$/,
      offset: 1,
      comment: '    //',
    }).contents;
    return config;
  });
};
