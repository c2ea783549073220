// The bootstrap is evaluated first (see there), then the app and everything it loads.
import { firstLoad } from './src/app/bootstrap';
import { registerDocumentApp } from './src/app/document-app';

registerDocumentApp(firstLoad);
