import { registerRootComponent } from 'expo';

import { DocumentApp } from './src/document-app';

registerRootComponent(DocumentApp);
