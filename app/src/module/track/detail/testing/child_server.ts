/*
 * Runs the local server as a child process on a loopback port, points the app's storage and HTTP
 * settings at a test setup, and logs users in against it. The server has to be started before a
 * login, because starting it sets up the storage and the base URLs. One SMS code is used on both
 * sides: the child gets it through its environment and the login sends it back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { AppHttpConfig } from '@/common/network/app_http_config';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { LoginService } from '@/module/account/service/login_service';
import { appSettings } from '@/platform/settings';

const SMS_CODE = '5791';
const repoRoot = resolve(import.meta.dirname, '../../../../../..');
let phoneSeq = 13600000000;

export interface ChildServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, which lets the caller poll.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Makes up to 200 tries with 50 ms between them, so about 10 s of pauses. The exit code is looked
 * at before each try, so a child that fails at startup is reported at once with its code.
 */
async function waitForListening(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the local server exited with ${child.exitCode}`);
    if (await accepts(port)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the local server did not start');
}

/**
 * The local server in a process of its own (view tests run in a DOM environment, where the server
 * cannot load), with an in-memory database, and the app's HTTP client pointed at it.
 */
export async function startChildServer(): Promise<ChildServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const objectsDir = mkdtempSync(join(tmpdir(), 'pistora-objects-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: {
      ...process.env,
      PISTORA_PORT: String(port),
      PISTORA_DB: ':memory:',
      PISTORA_OBJECTS_DIR: objectsDir,
      PISTORA_PUBLIC_URL: url,
      PISTORA_SMS_CODE: SMS_CODE,
      PISTORA_SIGN_KEY: appSettings.signKey,
      PISTORA_TEST_ROUTES: '1',
    },
  });
  const stop = () => child.kill('SIGTERM');
  // Covers a test process that exits without calling close; close removes this listener again.
  process.once('exit', stop);
  try {
    await waitForListening(port, child);
  } catch (error) {
    stop();
    throw error;
  }
  await Prefs.init(new MemoryBackend());
  // All the base URLs lead to the child, so it does not matter which of them the settings select.
  await AppHttpConfig.init({
    ...appSettings,
    apiBaseUrl: url,
    apiBaseUrlDev: url,
    apiBaseUrlTest: url,
    apiBaseUrlPre: url,
    mockHosts: [],
  });
  return {
    url,
    async close() {
      process.removeListener('exit', stop);
      // A child that has already exited with a code emits no further exit event, so there is
      // nothing to wait for. Otherwise the listener is attached before the signal is sent, and the
      // directory is deleted only after the exit.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        stop();
        await exited;
      }
      rmSync(objectsDir, { recursive: true, force: true });
    },
  };
}

/** Logs a new user in through the account endpoints and keeps the session as the app does. */
export async function logInNewUser(): Promise<void> {
  // Counted up before use, so the first user gets 13600000001 and later ones get different
  // numbers.
  phoneSeq += 1;
  const phone = String(phoneSeq);
  const sent = await LoginService.sendSms(phone);
  if (sent.code !== 200) throw new Error(`sms refused: ${sent.message}`);
  const login = await LoginService.login(phone, SMS_CODE);
  if (login.code !== 200 || login.data === undefined) throw new Error(`login refused: ${login.message}`);
  UserManager.updateToken(UserToken.fromMap(login.data));
}
