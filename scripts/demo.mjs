// `npm run demo`: builds the web app against the local demo service and serves both.
//
//   PORT=8090 npm run demo         another port (8080 by default)
//   npm run demo -- --no-build     serve the existing dist/ again, if it was built for this port
//   npm run demo -- --fail         the catalogue answers 503, so the app shows its error view

import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDemoServer } from './demo-server.mjs';
import { repoRoot } from './paths.mjs';
import { builtOrigin, buildWebApp } from './web-build.mjs';

const host = '127.0.0.1';
const webRoot = 'dist';

function fail(message) {
  console.error(`Documents demo: ${message}`);
  process.exit(1);
}

function readPort() {
  const text = process.env.PORT ?? '8080';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    fail(`PORT must be a number from 1 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/** `--no-build` serves a build only if it reads the catalogue from this very server. */
function checkExistingBuild(origin, port) {
  if (!existsSync(path.join(repoRoot, webRoot, 'index.html'))) {
    fail(`${webRoot}/ holds no web build yet; run \`npm run demo\` without --no-build.`);
  }
  const built = builtOrigin(webRoot);
  if (built !== origin) {
    const made = built ? `for ${built}` : 'by another command';
    const again = port === 8080 ? 'npm run demo' : `PORT=${port} npm run demo`;
    fail(`${webRoot}/ was built ${made}, not for ${origin}; run \`${again}\` to rebuild it.`);
  }
}

async function main() {
  const options = process.argv.slice(2);
  const build = !options.includes('--no-build');
  const failing = options.includes('--fail');
  const port = readPort();
  if (!build) checkExistingBuild(`http://${host}:${port}`, port);

  // The server goes up before the build so that a port in use is reported at once, not after
  // the build; nobody is told its address before the build is done.
  let server;
  try {
    server = await startDemoServer({ port, host, webRoot, failing });
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      fail(
        `port ${port} is already in use; choose another one, e.g. PORT=${port + 1} npm run demo`,
      );
    }
    fail(`could not start the server on ${host}:${port}: ${error.message}`);
  }

  let buildProcess = null;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    buildProcess?.kill('SIGTERM');
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (build) {
    try {
      await buildWebApp(server.url, webRoot, {
        onChild: (child) => {
          buildProcess = child;
        },
      });
    } catch (error) {
      if (stopping) return;
      await server.close();
      fail(error.message);
    }
  }

  const failure = failing ? '; the catalogue answers 503 Service Unavailable' : '';
  console.log(`Documents demo: open ${server.url}/ in a browser (Ctrl+C stops it)${failure}`);
}

await main();
