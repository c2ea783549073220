// Where things are in the repository, for every script, bench and browser test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The command an installed package puts in `node_modules/.bin` of `project`. */
export function binPath(name, project = repoRoot) {
  return path.join(project, 'node_modules', '.bin', name);
}
