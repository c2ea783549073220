// The bootstrap is evaluated first (see there), then the app and everything it loads.
import { firstLoad } from './src/shell/bootstrap';
import { registerDocumentApp } from './src/shell/document-app';

registerDocumentApp(firstLoad);
