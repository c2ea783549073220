// The bootstrap is evaluated first (see there), then the app and everything it loads.
import { firstLoad } from './src/bootstrap';
import { registerDocumentApp } from './src/document-app';

registerDocumentApp(firstLoad);
