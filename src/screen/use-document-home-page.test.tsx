/*
 * Checks which changes of the page state render the hook's caller again. `setUp` renders the hook
 * over a catalogue of one document and an opener that ends only when the test resolves it, and
 * counts the renders as it goes. A second hook rendered on the same state shows that the opening's
 * mark did change while the page's count stood still.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useDocumentHomePage, useOpening } from './use-document-home-page';

import { AppDocument } from '@/documents/app-document';
import type { CatalogueSource } from '@/documents/catalogue';
import type { HomePageServices } from '@/state/home-page-state';
import { deferred } from '@test-support/deferred';

const documents = [new AppDocument('Annual report', 'The year in numbers', 'https://h/a.pdf')];

async function setUp() {
  const opening = deferred<void>();
  const apiService: CatalogueSource = {
    getDocuments: async () => ({ documents, validators: undefined }),
  };
  const services: HomePageServices = {
    lifecycle: { onResume: () => () => {} },
    openRemoteDocument: () => opening.promise,
  };
  let renders = 0;
  const page = await renderHook(() => {
    renders += 1;
    return useDocumentHomePage({ apiService, refreshInterval: 60_000 }, services);
  });
  return { page, opening, renders: () => renders };
}

describe('useDocumentHomePage', () => {
  it("re-renders the page for what it shows, never for an opening's mark", async () => {
    const { page, opening, renders } = await setUp();
    await waitFor(() => expect(page.result.current.snapshot.documents.data).toBe(documents));
    const { state, snapshot } = page.result.current;
    const keys = await renderHook(() => useOpening(state));
    // Read once the catalogue is shown, so the renders of the first load stay out of the
    // comparison.
    const before = renders();

    let tap!: Promise<void>;
    // `void` keeps the tap's promise from act, which would otherwise wait for an opening that is
    // resolved only further down.
    await act(async () => void (tap = state.handleDocumentTap(documents[0]!)));
    expect(keys.result.current).toBe(true);
    expect(renders()).toBe(before);
    await act(async () => {
      opening.resolve();
      await tap;
    });
    expect(keys.result.current).toBe(false);
    expect(renders()).toBe(before);
    // The same object, not an equal one: a new snapshot object would make the store hook render
    // again.
    expect(page.result.current.snapshot).toBe(snapshot);

    await act(async () => state.setQuery('annual'));
    expect(renders()).toBe(before + 1);
    expect(page.result.current.snapshot.query).toBe('annual');
    expect(page.result.current.snapshot).not.toHaveProperty('openingDocumentUrl');
    await page.unmount();
    await keys.unmount();
  });
});
