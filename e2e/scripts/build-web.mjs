// Exports the web build the journeys play against: no map tiles (the test machine is offline) and short house ads.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const outDir = path.resolve(here, '../.build/web');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  cwd: appDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_MAP_TILE_URL: '',
    EXPO_PUBLIC_HOUSE_AD_SECONDS: '1',
    EXPO_PUBLIC_E2E_HOOKS: '1',
  },
});
process.exit(result.status ?? 1);
