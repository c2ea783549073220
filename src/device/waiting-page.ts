// What a PDF's tab shows from the tap until the PDF is there: the document being opened, how
// much of it has arrived and a Cancel, in the app's colours of the browser's scheme.

import { darkColors, lightColors } from '@/theme/scheme-colors';

export interface WaitingPage {
  /** A share of `total` when it is known, a moving bar until then. */
  showProgress(received: number, total: number | undefined): void;
}

type Scheme = typeof lightColors | typeof darkColors;

const roles = (colors: Scheme) =>
  `--background: ${colors.background}; --on-background: ${colors.onBackground};` +
  ` --primary: ${colors.primary}; --outline: ${colors.outline};`;

// The tab has no theme of its own: the page is drawn from the same roles as the app's screen,
// light or dark as the browser is, and follows a change of the scheme while it waits.
const styleSheet = [
  `:root { color-scheme: light dark; ${roles(lightColors)} }`,
  `@media (prefers-color-scheme: dark) { :root { ${roles(darkColors)} } }`,
  'html, body { height: 100%; margin: 0; }',
  'body { background: var(--background); color: var(--on-background);' +
    ' font: 20px/1.4 Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; }',
  'main { display: flex; flex-direction: column; align-items: center; justify-content: center;' +
    ' gap: 24px; box-sizing: border-box; min-height: 100%; padding: 24px; text-align: center; }',
  'h1 { margin: 0; font: inherit; overflow-wrap: anywhere; }',
  'progress { width: min(320px, 100%); accent-color: var(--primary); }',
  // Material's outlined button.
  'button { min-height: 40px; padding: 0 24px; border: 1px solid var(--outline);' +
    ' border-radius: 20px; background: transparent; color: var(--primary);' +
    ' font: 500 14px/20px Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;' +
    ' letter-spacing: 0.1px; cursor: pointer; }',
  'button:focus-visible { outline: 2px solid var(--primary); outline-offset: 2px; }',
  '@media (hover: hover) { button:hover {' +
    ' background: color-mix(in srgb, var(--primary) 8%, transparent); } }',
].join('\n');

/** Writes the waiting page into `page` (built from nodes, never from markup). */
export function writeWaitingPage(page: Document, title: string, onCancel: () => void): WaitingPage {
  const text = `Opening ${title || 'document'}\u2026`;
  page.title = text;
  page.documentElement.lang = 'en';
  const style = page.createElement('style');
  style.textContent = styleSheet;
  const message = page.createElement('h1');
  message.textContent = text;
  const progress = page.createElement('progress');
  progress.setAttribute('aria-label', 'Download progress');
  const cancel = page.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', onCancel);
  // As in the app's own tab, Escape calls the opening off.
  page.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') onCancel();
  });
  const main = page.createElement('main');
  main.append(message, progress, cancel);
  page.head.append(style);
  page.body.append(main);
  return {
    showProgress(received, total) {
      if (total === undefined || total <= 0) {
        progress.removeAttribute('value');
        return;
      }
      progress.max = total;
      progress.value = Math.min(received, total);
    },
  };
}
