// Runs the app for a newcomer: the web export served by the substitute backend, which holds a
// seeded demo account.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { WEB_OUTPUT, buildWeb } from './build_web.mjs';

const root = path.resolve(import.meta.dirname, '..');
const { settings } = buildWeb();

// The build's own record, not the shell's variables, says where its pages send requests.
const baseUrl = (name) => settings[name]?.trim() || "the page's own origin (this server)";
console.log(`the web build sends backend requests to ${baseUrl('EXPO_PUBLIC_BACKEND_URL')}`);
console.log(`and cable-TV vendor requests to ${baseUrl('EXPO_PUBLIC_CABLE_VENDOR_URL')}`);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', TALVORO_WEB_ROOT: WEB_OUTPUT, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
