import { StatusBar } from 'expo-status-bar';

import type { StatusBarComponent } from './platform';

/** Light icons on the system bar, which lies over the app bar's brand colour. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}

AppStatusBar satisfies StatusBarComponent;
