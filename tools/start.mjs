// Builds the app and serves it on localhost.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const vite = 'node_modules/vite/bin/vite.js';

const build = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const preview = spawn(process.execPath, [vite, 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
preview.stdout.on('data', (d) => {
  process.stdout.write(d);
  if (!announced && String(d).includes(`:${port}`)) {
    announced = true;
    console.log(`\nTamrix is at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
  }
});
preview.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => preview.kill(sig));
