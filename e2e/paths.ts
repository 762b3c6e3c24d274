import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(REPO, 'dist');
/** Pictures the browser tests leave for a person to look at (not kept in git). */
export const SCREENSHOTS = path.join(REPO, 'e2e', 'screenshots');
