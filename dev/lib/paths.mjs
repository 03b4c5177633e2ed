// @ts-check
// Where the local stack keeps its files.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository's root folder (dev/ lies directly under it). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The default data folder: `.data/` in the repository root (ignored by git). */
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data');

/** The fixed ports of the development stack. */
export const PORTS = Object.freeze({ host: 8030, module: 8031, task: 8032, upload: 8033 });
