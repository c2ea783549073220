// A user's walk through the web build against the demo service, in the system Chromium.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDemoServer } from '../scripts/demo-server.mjs';

import { launchChromium, repoRoot, screenshot } from './support.mjs';

const catalogue = JSON.parse(readFileSync(path.join(repoRoot, 'demo', 'catalogue.json'), 'utf8'));
// One tick of the silent refresh, with room for the request.
const refreshWait = 20_000;

let server;
let browser;

before(async () => {
  const port = Number(process.env.BROWSER_TEST_PORT);
  const webRoot = process.env.BROWSER_TEST_WEB_ROOT;
  if (!port || !webRoot) throw new Error('Run the browser tests with `npm run test:browser`');
  server = await startDemoServer({ port, webRoot });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp({ colorScheme = 'light' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    colorScheme,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${server.url}/`);
  return { context, page, errors };
}

const card = (page, title) => page.getByRole('button', { name: new RegExp(`^${escape(title)}`) });
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function until(condition, timeout, what) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the document list', () => {
  for (const colorScheme of ['light', 'dark']) {
    it(`shows a card for every sample document (${colorScheme})`, async () => {
      const { context, page, errors } = await openApp({ colorScheme });
      await page.getByText('Documents', { exact: true }).waitFor();
      for (const entry of catalogue) {
        await page.getByText(entry.title, { exact: true }).waitFor();
        if (entry.description) await page.getByText(entry.description, { exact: true }).waitFor();
      }
      assert.equal(await page.getByTestId('document-card').count(), catalogue.length);
      await screenshot(page, `list-${colorScheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('refresh', () => {
  it('keeps the list while the service is down and picks up a changed catalogue', async () => {
    const { context, page } = await openApp();
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();

    server.setDown(true);
    const seen = server.requestCount();
    await until(() => server.requestCount() > seen, refreshWait, 'a silent refresh');
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('document-card').count(), catalogue.length);
    assert.equal(await page.getByText('Failed to load documents').count(), 0);

    const added = {
      title: 'Safety Audit 2026',
      description: 'Found on the next refresh',
      file: '/files/employee-handbook.pdf',
    };
    server.setCatalogue([...catalogue, added]);
    server.setDown(false);
    await page.getByText(added.title, { exact: true }).waitFor({ timeout: refreshWait });
    server.setCatalogue(undefined);
    await context.close();
  });

  it('shows the error view while the service is down, and "Try Again" brings the list back', async () => {
    server.setDown(true);
    const { context, page } = await openApp();
    await page.getByText('Failed to load documents', { exact: true }).waitFor();
    await page.getByText('Exception: Failed to load documents', { exact: true }).waitFor();
    await screenshot(page, 'error-light');

    server.setDown(false);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    await context.close();
  });
});

describe('tapping a card', () => {
  it('opens a PDF in a new tab, and the card returns to its base form', async () => {
    const { context, page } = await openApp();
    const entry = catalogue.find((e) => e.file.endsWith('.pdf'));
    await page.getByText(entry.title, { exact: true }).waitFor();
    const newTab = context.waitForEvent('page');
    await card(page, entry.title).click();
    const tab = await newTab;
    await tab.waitForURL(/^blob:/);
    await until(
      async () => (await page.getByText('Opening document...').count()) === 0,
      10_000,
      'the card to return to its base form',
    );
    await page.getByText(entry.description, { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Failed to open document/).count(), 0);
    await context.close();
  });

  it('saves a Word file under the name derived from its URL', async () => {
    const { context, page } = await openApp();
    const entry = catalogue.find((e) => e.file.endsWith('.docx') && e.file.includes(' '));
    await page.getByText(entry.title, { exact: true }).waitFor();
    const download = page.waitForEvent('download');
    await card(page, entry.title).click();
    assert.equal((await download).suggestedFilename(), path.basename(entry.file));
    assert.equal(context.pages().length, 1);
    await context.close();
  });

  it('reports a document that fails to download', async () => {
    const { context, page } = await openApp();
    server.setCatalogue([
      { title: 'Gone', description: 'Removed from the server', file: '/files/gone.pdf' },
    ]);
    await page.reload();
    await card(page, 'Gone').click();
    await page
      .getByText('Failed to open document: Exception: Failed to download document (404)', {
        exact: true,
      })
      .waitFor();
    server.setCatalogue(undefined);
    await context.close();
  });
});
