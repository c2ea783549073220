/*
 * These tests render the whole DocumentApp against real local HTTP servers, so a request passes
 * through ApiService and the page state before its result is looked for on screen. One group swaps
 * the service's behaviour between two loads to show recovery from a failure. The other hands the
 * app a load made before rendering and counts the requests that reach the server.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { DocumentApp } from './document-app';

import type { CatalogueSource } from '@/documents/catalogue';
import { ApiService } from '@/services/api-service';
import { FirstLoad } from '@/state/first-load';
import { drip, type FaultServer, startFaultServer } from '@test-support/fault-server';
import { json, reply, startLocalServer } from '@test-support/local-server';

// Jest hoists this call above the imports, so modules loaded through DocumentApp already see the
// empty device.
jest.mock('@/device/device', () => ({ realDevice: {} }));

const jsonType = { 'content-type': 'application/json' };

let server: FaultServer;
beforeEach(async () => {
  server = await startFaultServer();
});
afterEach(() => server.close());

describe('DocumentApp against a hostile service', () => {
  it('shows the error view, and a pull brings the list once the service is sound', async () => {
    // The first load meets a body that never ends and times out; the pull's load has the
    // usual limit, so a busy machine cannot make the sound service look slow.
    const timesOut = new ApiService({ origin: server.origin, timeLimit: 300 });
    const sound = new ApiService({ origin: server.origin });
    // Each getDocuments call takes the next service: the first gets the 300 ms limit, the second
    // the usual one, and later calls fall back to `sound`.
    const loads = [timesOut, sound];
    const apiService: CatalogueSource = {
      getDocuments: (request) => (loads.shift() ?? sound).getDocuments(request),
    };

    server.handle(drip(jsonType, '['));
    await render(<DocumentApp apiService={apiService} refreshInterval={60_000} />);
    expect(
      await screen.findByText('TimeoutException after 0:00:00.300000: Future not completed'),
    ).toBeOnTheScreen();

    server.handle(json([{ title: 'Annual report', file: '/files/annual.pdf' }]));
    // The handler is called directly from the props, so act is needed to flush the state updates
    // it causes.
    await act(async () => {
      screen.getByTestId('error-view').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Annual report')).toBeOnTheScreen();
    expect(screen.getAllByTestId('document-card')).toHaveLength(1);
  });
});

describe('DocumentApp with a first load started before it', () => {
  it.each([
    [
      'shows its list',
      json([{ title: 'Annual report', file: '/files/annual.pdf' }]),
      'Annual report',
    ],
    ['shows its failure in the error view', reply(500), 'Failed to load documents'],
  ])('%s, in StrictMode, and the service is asked once', async (_case, handler, text) => {
    const service = await startLocalServer(handler);
    try {
      const firstLoad = new FirstLoad(new ApiService({ origin: service.origin }));
      await render(
        <StrictMode>
          <DocumentApp firstLoad={firstLoad} refreshInterval={60_000} />
        </StrictMode>,
      );
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // StrictMode runs effects twice in development, so a single entry shows that both runs share
      // `firstLoad`; the 60-second interval keeps a silent refresh from adding another.
      expect(service.requests).toEqual(['/api/documents/']);
    } finally {
      await service.close();
    }
  });
});
