import { registerRootComponent } from 'expo';
import { StrictMode, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appServices } from './app-services';
import { initialSafeArea } from './initial-safe-area';

import { refreshInterval as defaultRefreshInterval } from '@/config/constants';
import type { CatalogueSource } from '@/documents/catalogue';
import { DocumentHomePage } from '@/screen/document-home-page';
import { AppStatusBar } from '@/screen/status-bar';
import { ApiService } from '@/services/api-service';
import type { FirstLoad } from '@/state/first-load';
import { onBrandColor } from '@/theme/brand-color';
import { DecorativeIcon } from '@/theme/decorative-icon';
import { useFocusRings } from '@/theme/focus-rings';
import { isIconName } from '@/theme/icon-names';
import { darkTheme, lightTheme } from '@/theme/theme';

export interface DocumentAppProps {
  /** The catalogue service; `firstLoad`'s, or the build's, when not given. */
  apiService?: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval?: number;
  /** A catalogue load under way, which the page shows as its first; its service is the app's. */
  firstLoad?: FirstLoad;
}

// The app hands Paper its glyphs as typed icon sources (paperIcons); a glyph that Paper names
// by itself is drawn only if it is one of the app's, since the web font has no other.
const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) =>
    isIconName(name) ? <DecorativeIcon name={name} size={size} color={color} /> : null,
};

/** The root: app-wide theme and the one page. */
export function DocumentApp({
  apiService,
  refreshInterval = defaultRefreshInterval,
  firstLoad,
}: DocumentAppProps) {
  const [service] = useState(() => apiService ?? firstLoad?.source ?? new ApiService());
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  useFocusRings({ ring: theme.colors.primary, onBrand: onBrandColor });
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppStatusBar />
        <DocumentHomePage
          apiService={service}
          refreshInterval={refreshInterval}
          firstLoad={firstLoad}
          services={appServices}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Makes DocumentApp the app's root, showing `firstLoad` first. StrictMode's extra checks (every
 * effect run, cleaned up and run again) exist in development builds only; a release build
 * renders DocumentApp alone.
 */
export function registerDocumentApp(firstLoad: FirstLoad): void {
  registerRootComponent(function Root() {
    return (
      <StrictMode>
        <DocumentApp firstLoad={firstLoad} />
      </StrictMode>
    );
  });
}
