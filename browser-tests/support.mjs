// Shared pieces of the browser tests: the system Chromium, the web build and the demo service.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { startDemoServer } from '../scripts/demo-server.mjs';
import { repoRoot } from '../scripts/paths.mjs';

// React Native Web says so on the first animation of every page (Paper asks for the native
// driver, which a browser has not) and runs it in JavaScript, which is all the web build wants.
export const nativeDriverWarning = /^Animated: `useNativeDriver` is not supported/;

export const screenshotDir = path.join(repoRoot, 'artifacts', 'screenshots');

const launchArgs = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium found on PATH. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) =>
          ['chromium', 'chromium-browser', 'google-chrome'].map((n) => path.join(dir, n)),
        );
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable Chromium`
      : 'No Chromium found on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable',
  );
}

// Playwright turns Chromium's popup blocker off by default; keep it on, as a user's browser has it.
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: launchArgs,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Every axe-core violation on the page as it is now, one line each (none is the goal). */
export async function accessibilityViolations(page) {
  await page.addScriptTag({ content: axeSource });
  const { violations } = await page.evaluate(() => window.axe.run(document));
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`),
  );
}

/**
 * The demo service and Chromium for the tests of one file: started before the first and stopped
 * after the last. `openApp` opens the app in a browser context of its own; the context keeps
 * every warning, error and uncaught exception of its pages, and `close()` fails the test on any
 * that `expected` does not name. `initScript` runs in each of its pages before the page's own.
 */
export function demoSession() {
  const session = {
    server: undefined,
    browser: undefined,
    async openApp({
      viewport = { width: 412, height: 915 },
      deviceScaleFactor = 1,
      colorScheme = 'light',
      hasTouch = false,
      expected = [],
      initScript,
    } = {}) {
      const context = await session.browser.newContext({
        viewport,
        deviceScaleFactor,
        colorScheme,
        // A phone's screen: taps, and no pointer that hovers (`isMobile` tells the page so).
        ...(hasTouch && { hasTouch, isMobile: true }),
      });
      if (initScript !== undefined) await context.addInitScript(initScript);
      const messages = [];
      context.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          messages.push(`console.${message.type()}: ${message.text()}`);
        }
      });
      context.on('weberror', (error) => messages.push(`uncaught: ${error.error().message}`));
      const page = await context.newPage();
      await page.goto(`${session.server.url}/`);
      return {
        context,
        page,
        async close() {
          await context.close();
          const unexpected = messages.filter(
            (text) =>
              ![nativeDriverWarning, ...expected].some((pattern) =>
                pattern.test(text.replace(/^console\.\w+: /, '')),
              ),
          );
          assert.deepEqual(unexpected, [], 'unexpected messages in the console');
        },
      };
    },
  };
  before(async () => {
    const port = Number(process.env.BROWSER_TEST_PORT);
    const webRoot = process.env.BROWSER_TEST_WEB_ROOT;
    if (!port || !webRoot) throw new Error('Run the browser tests with `npm run test:browser`');
    session.server = await startDemoServer({ port, webRoot });
    session.browser = await launchChromium();
  });
  after(async () => {
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}
