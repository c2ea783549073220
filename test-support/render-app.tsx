import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ApiService } from '@/services/api-service';
import { DocumentApp } from '@/shell/document-app';

/** The whole app against the catalogue service at `origin`, in StrictMode as `index.ts` runs it. */
export function renderApp(origin: string, refreshInterval = 60_000) {
  return render(
    <StrictMode>
      <DocumentApp apiService={new ApiService({ origin })} refreshInterval={refreshInterval} />
    </StrictMode>,
  );
}
