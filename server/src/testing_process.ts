import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

/** A local port free at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer();
    probe.on('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface ChildServer {
  process: ChildProcess;
  url: string;
  /** Kills the server at once, as a crash or `kill -9` does, and waits until it is gone. */
  kill(): Promise<void>;
}

/**
 * The server as its own process, with its database and object store under `root`, without demo data
 * and with the test routes; answers once it prints its address.
 */
export async function startChildServer(root: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      PISTORA_PORT: String(port),
      PISTORA_HOST: '127.0.0.1',
      PISTORA_DB: join(root, 'pistora.sqlite'),
      PISTORA_OBJECTS_DIR: join(root, 'objects'),
      PISTORA_SEED: '0',
      PISTORA_TEST_ROUTES: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let printed = '';
  for await (const chunk of child.stdout ?? []) {
    printed += String(chunk);
    if (printed.includes('Pistora API server on')) break;
  }
  return {
    process: child,
    url: `http://127.0.0.1:${port}`,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
