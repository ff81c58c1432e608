// Starts the local API server and the app's development server, and prints the one address to open.
// PISTORA_PORT sets the server's port and PISTORA_APP_PORT the app's, so two copies can run side by side.
import { spawn } from 'node:child_process';

const apiPort = process.env.PISTORA_PORT || '8787';
const appPort = process.env.PISTORA_APP_PORT || '5173';
const apiHost = process.env.PISTORA_HOST || '127.0.0.1';

const children = [];

function start(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  children.push(child);
  child.stderr.on('data', (chunk) => process.stderr.write(`[${name}] ${chunk}`));
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`[${name}] exited with ${code}`);
      stopAll(code);
    }
  });
  return child;
}

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// The app's own origin may call the API, unless the environment lists the origins itself.
const appOrigins = `http://127.0.0.1:${appPort},http://localhost:${appPort}`;
const server = start('server', 'npx', ['tsx', 'server/src/main.ts'], {
  env: { PISTORA_ALLOWED_ORIGINS: appOrigins, ...process.env, PISTORA_PORT: apiPort },
});
server.stdout.on('data', (chunk) => process.stdout.write(`[server] ${chunk}`));

const app = start('app', 'npx', ['vite', '--clearScreen', 'false', '--port', appPort, '--strictPort'], {
  cwd: 'app',
  // A server port of the environment is where the app talks to, unless the environment names the API's origin.
  env: process.env.PISTORA_PORT ? { VITE_API_BASE_URL: `http://${apiHost}:${apiPort}`, ...process.env } : process.env,
});
const escapeChar = String.fromCharCode(27);
const stripColours = (text) =>
  text
    .split(escapeChar)
    .map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, '')))
    .join('');
let printed = false;
app.stdout.on('data', (chunk) => {
  const text = String(chunk);
  const match = /(http:\/\/[\w.:-]+\/)/.exec(stripColours(text));
  if (match && !printed) {
    printed = true;
    console.log(`\nPistora is running. Open ${match[1]} in a browser (phone width works best).\n`);
  }
});
