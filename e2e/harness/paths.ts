import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');
export const webBuildDir = path.resolve(here, '../.build/web');
export const artifactsDir = path.resolve(here, '../artifacts');
