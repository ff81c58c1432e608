import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import WebSocket from 'ws';
import { apiUrl } from './support.ts';

const repoDir = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A local API server of the test's own, on a database file that outlives its process, so the test
 * can stop it and start it again. Browser contexts routed to it send the app's traffic for the
 * shared server's address (HTTP and WebSockets) here instead; while it is stopped they meet a
 * refused connection, as a phone does when the service is gone.
 */
export class OwnServer {
  private _process: ChildProcess | undefined;

  private constructor(
    readonly url: string,
    private readonly _port: number,
    private readonly _dir: string,
  ) {}

  static async started(): Promise<OwnServer> {
    const port = await freePort();
    const own = new OwnServer(`http://127.0.0.1:${port}`, port, mkdtempSync(join(tmpdir(), 'pistora-e2e-')));
    await own.start();
    return own;
  }

  get isRunning(): boolean {
    return this._process !== undefined;
  }

  async start(): Promise<void> {
    if (this._process) return;
    const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: repoDir,
      stdio: 'ignore',
      // Its own process group: stopping ends npx and the server under it together.
      detached: true,
      env: {
        ...process.env,
        PISTORA_PORT: String(this._port),
        PISTORA_DB: join(this._dir, 'pistora.sqlite'),
        PISTORA_TEST_ROUTES: '1',
        PISTORA_OBJECTS_DIR: join(this._dir, 'objects'),
        // The app knows the shared server's address; every URL handed out names it, and the route brings it here.
        PISTORA_PUBLIC_URL: apiUrl,
        PISTORA_ALLOWED_ORIGINS: `http://127.0.0.1:${process.env.PISTORA_E2E_APP_PORT ?? 4183}`,
      },
    });
    this._process = child;
    for (let i = 0; i < 300; i++) {
      try {
        // Any answer means it listens (unsigned requests are refused).
        await fetch(`${this.url}/health`);
        return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the own API server did not start');
  }

  async stop(): Promise<void> {
    const child = this._process;
    if (!child) return;
    this._process = undefined;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    await exited;
    // Gone once its port refuses connections.
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(`${this.url}/health`);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this._dir, { recursive: true, force: true });
  }

  /** Posts to a test route of this server. */
  async post<T>(path: string, data: unknown): Promise<T> {
    const response = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
    return ((await response.json()) as { data: T }).data;
  }

  /** Sends the context's traffic for the shared server's address to this server. */
  async route(context: BrowserContext): Promise<void> {
    await context.route(`${apiUrl}/**`, async (route) => {
      const url = route.request().url().replace(apiUrl, this.url);
      try {
        await route.fulfill({ response: await route.fetch({ url }) });
      } catch {
        await route.abort('connectionrefused').catch(() => {});
      }
    });
    const wsFrom = apiUrl.replace(/^http/, 'ws');
    const wsTo = this.url.replace(/^http/, 'ws');
    await context.routeWebSocket(new RegExp(`^${wsFrom.replace(/[.:/]/g, '\\$&')}/`), (page) => {
      const upstream = new WebSocket(page.url().replace(wsFrom, wsTo));
      const queued: string[] = [];
      page.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
        else queued.push(text);
      });
      page.onClose(() => upstream.terminate());
      upstream.on('open', () => {
        for (const text of queued.splice(0)) upstream.send(text);
      });
      upstream.on('message', (data) => page.send(data.toString()));
      upstream.on('error', () => {});
      upstream.on('close', () => void page.close({ code: 4000, reason: 'gone' }).catch(() => {}));
    });
  }
}
