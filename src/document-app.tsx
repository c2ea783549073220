import './native-driver-warning';

import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refreshInterval as defaultRefreshInterval } from './config/constants';
import { DocumentHomePage } from './home/document-home-page';
import type { CatalogueSource } from './home/home-page-state';
import { ApiService } from './services/api-service';
import { Icon } from './theme/icons';
import { darkTheme, lightTheme } from './theme/theme';

export interface DocumentAppProps {
  apiService?: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval?: number;
}

// Every icon of the screen stands beside a text that says what it shows: screen readers skip them.
const paperSettings = {
  icon: (props: React.ComponentProps<typeof Icon>) => (
    <Icon {...props} selectable={false} aria-hidden />
  ),
};

/** The root: app-wide theme and the one page. */
export function DocumentApp({
  apiService,
  refreshInterval = defaultRefreshInterval,
}: DocumentAppProps) {
  const [service] = useState(() => apiService ?? new ApiService());
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="light" />
        <DocumentHomePage apiService={service} refreshInterval={refreshInterval} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
