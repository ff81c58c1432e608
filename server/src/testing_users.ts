import { expect } from 'vitest';
import { sign } from './signature.ts';
import type { TestServer } from './testing.ts';

/** What the test server answered a post: the HTTP status and the envelope. */
export interface Answer {
  status: number;
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/** The tokens a login answers. */
export interface LoginTokens {
  access_token: string;
  refresh_token: string;
  access_token_maxage: number;
}

/** The request signature headers the app sends. */
export function signedHeaders(server: TestServer): Record<string, string> {
  const nonce = crypto.randomUUID();
  const timestamp = String(Math.floor(Date.now() / 1000));
  return { 'X-Token': nonce, 'X-Timestamp': timestamp, 'X-Signature': sign(server.settings.signKey, nonce, timestamp) };
}

/** Posts as the app does: signed, with the access token when one is given and the body as JSON when there is one. */
export async function signedPost(server: TestServer, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers = signedHeaders(server);
  if (token !== undefined) headers.Access_Token = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Omit<Answer, 'status'>;
  return { status: res.status, ...json };
}

/** Phone numbers counting up from the one after `after`, one a call, so that each test logs in a new user. */
export function phoneNumbers(after: number): () => string {
  let last = after;
  return () => {
    last += 1;
    return String(last);
  };
}

/** Logs the phone in by SMS with the server's code; `extra` login fields (an invite code) go along. */
export async function smsLogin(
  server: TestServer,
  phone: string,
  extra: Record<string, unknown> = {},
): Promise<LoginTokens> {
  expect((await signedPost(server, '/send/sms', { phone })).code).toBe(200);
  const login = await signedPost(server, '/login', { phone, code: server.settings.smsCode, ...extra });
  expect(login.code).toBe(200);
  return login.data as unknown as LoginTokens;
}
