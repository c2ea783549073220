export function DocumentApp() {
  return null;
}
