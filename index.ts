// First, out of the usual order: they send the catalogue request, then the icon font's, before
// the modules below are evaluated.
// eslint-disable-next-line import/order
import { earlyLoad } from './src/early-load';
import './src/early-icon-font';

import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';

import { DocumentApp } from './src/document-app';

// StrictMode's extra checks (every effect run, cleaned up and run again) exist in development
// builds only; a release build renders DocumentApp alone.
registerRootComponent(function Root() {
  return createElement(StrictMode, null, createElement(DocumentApp, { firstLoad: earlyLoad }));
});
