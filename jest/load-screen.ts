// The first render of the app loads, and on a cold cache compiles, the many modules that React
// Native and Paper require lazily, with the icon font: seconds of work on a busy machine. Doing
// it once here keeps that load out of the time of each screen suite's first test.
//
// The modules are required inside the hook, after the suite has registered its own mocks, so
// the suite and this render share one module registry and the suite's mocks hold.

const loadTimeLimit = 60_000;

beforeAll(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded here, after the mocks */
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native');
  const { createElement }: typeof import('react') = require('react');
  const { DocumentApp }: typeof import('@/shell/document-app') = require('@/shell/document-app');
  const {
    documentKinds,
  }: typeof import('@/documents/document-kinds') = require('@/documents/document-kinds');
  const {
    AppDocument,
  }: typeof import('@/documents/app-document') = require('@/documents/app-document');
  /* eslint-enable @typescript-eslint/no-require-imports */

  // A card of every kind, so that every icon is drawn once.
  const catalogue = documentKinds.map(
    ({ extension }) => new AppDocument(extension, '', `https://documents.test/file${extension}`),
  );
  const { unmount } = await testing.render(
    createElement(DocumentApp, {
      apiService: { getDocuments: async () => ({ documents: catalogue, validators: undefined }) },
      refreshInterval: 2 * loadTimeLimit,
    }),
  );
  await testing.screen.findAllByTestId('document-card', {}, { timeout: loadTimeLimit });
  await unmount();
}, loadTimeLimit);
