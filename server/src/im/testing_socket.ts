import WebSocket from 'ws';

/** Test-only: IM accounts on a server at `url`, and raw IM sockets logged in as them. */

export interface RawAccount {
  id: string;
  token: string;
}

export interface RawAnswer {
  id: number;
  code: number;
  data?: unknown;
}

export async function newRawAccount(url: string): Promise<RawAccount> {
  const response = await fetch(`${url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { data: { user_id: string; token: string } };
  return { id: body.data.user_id, token: body.data.token };
}

/** An IM socket logged in as the account, speaking request frames; answers are kept by request id. */
export async function rawImLogin(url: string, account: RawAccount) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws/im`);
  const answers: RawAnswer[] = [];
  const waiting = new Map<number, (answer: RawAnswer) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as RawAnswer & { event?: string };
    if (frame.event) return;
    answers.push(frame);
    waiting.get(frame.id)?.(frame);
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  let next = 1;
  const call = (name: string, args: object = {}) => {
    const id = next++;
    socket.send(JSON.stringify({ id, call: name, args }));
    return id;
  };
  const answered = (id: number) => new Promise<RawAnswer>((resolve) => waiting.set(id, resolve));
  const login = await answered(call('login', { accountId: account.id, token: account.token }));
  if (login.code !== 200) throw new Error(`login failed with ${login.code}`);
  return { socket, answers, closed, call, answered };
}
