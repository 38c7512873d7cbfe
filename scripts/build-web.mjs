// Exports the web build into a folder. The build talks to the server that serves it.
import { spawnSync } from 'node:child_process';

export function buildWeb(outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, QUILLON_LOCAL_ORIGIN: 'same-origin', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}
