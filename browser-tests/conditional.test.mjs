// The list refreshed against an unchanged catalogue, in the system Chromium: the app asks with
// the ETag of the list on screen, the demo service answers 304, and the list stays as it was.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { repoRoot } from '../scripts/paths.mjs';

import { demoSession, nativeDriverWarning } from './support.mjs';

/**
 * The demo service is expected to list these same entries, so the first title and the number of
 * cards are read from here, not written into the test.
 */
const catalogue = JSON.parse(readFileSync(path.join(repoRoot, 'demo', 'catalogue.json'), 'utf8'));

const demo = demoSession();

/**
 * The condition must answer synchronously: a promise would count as true and end the wait at once.
 * It is tried before the deadline is checked, so it runs at least once.
 */
async function until(condition, what, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('reloads an unchanged list with a 304: the same cards, no message', async () => {
  const context = await demo.browser.newContext({ viewport: { width: 412, height: 915 } });
  const messages = [];
  context.on('console', (message) => {
    const text = message.text();
    if (nativeDriverWarning.test(text)) return;
    if (message.type() === 'warning' || message.type() === 'error') messages.push(text);
  });
  context.on('weberror', (error) => messages.push(`uncaught: ${error.error().message}`));
  const page = await context.newPage();
  const exchanges = [];
  // The headers are awaited, so an exchange is recorded a moment after its response arrives. The
  // test therefore waits for the second entry instead of reading it right after the click.
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/documents/') return;
    const request = await response.request().allHeaders();
    exchanges.push({
      status: response.status(),
      ifNoneMatch: request['if-none-match'],
      etag: response.headers().etag,
    });
  });

  await page.goto(`${demo.server.url}/`);
  await page.getByText(catalogue[0].title, { exact: true }).waitFor();
  const cards = await page.getByTestId('document-card').allInnerTexts();
  assert.equal(cards.length, catalogue.length);
  const [first] = exchanges;
  assert.equal(first.status, 200);
  assert.equal(first.ifNoneMatch, undefined);
  assert.match(first.etag, /^"[\w-]+"$/);

  // Read before the click, so that the check below measures this refresh alone, whatever the
  // service counted earlier.
  const notModified = demo.server.notModifiedCount();
  const refresh = page.getByRole('button', { name: 'Refresh documents' });
  await refresh.click();
  await until(() => exchanges.length === 2, 'the answer to the refresh');
  // The spinner has gone once the button is back.
  await refresh.waitFor();
  assert.equal(demo.server.notModifiedCount(), notModified + 1);
  // The request's If-None-Match and the 304's own ETag must both equal the first answer's ETag.
  assert.deepEqual(exchanges.at(-1), { status: 304, ifNoneMatch: first.etag, etag: first.etag });
  assert.deepEqual(await page.getByTestId('document-card').allInnerTexts(), cards);
  assert.equal(await page.getByText(/^Failed to refresh documents/).count(), 0);

  await context.close();
  // Checked last, so warnings, errors and uncaught exceptions from the whole visit count, from
  // loading to refreshing.
  assert.deepEqual(messages, [], 'unexpected messages in the console');
});
