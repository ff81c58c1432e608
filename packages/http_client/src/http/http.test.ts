/*
 * Exercises the HTTP client end to end against two real test servers, from request building and
 * signing to the envelope and the fixed failure messages. One server is the configured base URL;
 * the other plays a foreign host that must be reached by full URL and gets no signing headers. The
 * configuration, device info, time-outs and interceptor chain are shared by the whole run, so
 * setup comes first and a test that changes the time-outs or the chain restores them in a finally
 * block.
 */
import { sign, startTestServer, type TestServer, uploadUrl } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpDeviceInfo } from '../sign/http_device_info';
import { SignInterceptor } from '../sign/sign_interceptor';
import { Http } from './http';
import { HttpConfig } from './http_config';
import type { HttpInterceptor } from './http_types';
import { isAnyData, isJsonList, isJsonMap } from './json';
import { Method } from './method';

let server: TestServer;
let other: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  other = await startTestServer({ seed: false });
  // The client signs with the server's own key, so the server can recompute and compare the
  // signature.
  HttpConfig.setup({ baseUrl: server.url, signKey: server.settings.signKey });
  // Fixed package values let the signing test compare the headers exactly.
  HttpDeviceInfo.packageInfoSource = async () => ({
    versionName: '1.2.3',
    buildNumber: '45',
    packageName: 'com.corvanta.skiing',
  });
  HttpDeviceInfo.deviceId = 'device-1';
});

afterAll(async () => {
  await server.close();
  await other.close();
});

/** A path of the reply route that answers exactly this. */
function reply(q: { status?: number; type?: string; body?: string; reason?: string }): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) params.set(k, String(v));
  return `/__test/http/reply?${params}`;
}

/**
 * Headers are a list of pairs, not a map, so the order and spelling in which they arrived can be
 * checked.
 */
interface Echo {
  method: string;
  headers: [string, string][];
  body: string | null;
}

/**
 * Passing `options` replaces the default whole, so a caller that gives data must give `isData`
 * again.
 */
async function echo(
  url: string,
  method: Method = Method.post,
  options: Parameters<typeof Http.request>[2] = { isData: isJsonMap },
) {
  const res = await Http.request(url, method, options);
  expect(res.code).toBe(200);
  return res.data as unknown as Echo;
}

function header(e: Echo, name: string): string | undefined {
  return e.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

describe('envelope', () => {
  const json = 'application/json; charset=utf-8';

  it.each([
    ['an object in "data"', { type: json, body: '{"code":200,"message":"好","data":{"a":1}}' }, 200, '好', { a: 1 }],
    [
      'an array in "data" dropped',
      { type: json, body: '{"code":200,"message":"好","data":[1,2]}' },
      200,
      '好',
      undefined,
    ],
    [
      'a business failure',
      { type: json, body: '{"code":4001,"message":"验证码错误","data":null}' },
      4001,
      '验证码错误',
      undefined,
    ],
    [
      'a text "code" as no code',
      { type: json, body: '{"code":"000","message":7,"data":{}}' },
      undefined,
      undefined,
      {},
    ],
    ['an empty body as success', { type: json, body: '' }, 200, undefined, undefined],
    ['a bare array as success without data', { type: json, body: '[1,2]' }, 200, undefined, undefined],
  ])('postMap reads %s', async (_name, q, code, message, data) => {
    // A body that is not a JSON map is wrapped as `{ code: 200, data: body }`. So "[1,2]" becomes
    // code 200 with an array as data, which the map guard then drops, and an empty JSON body is
    // read as null and ends the same way. A body that is a map keeps its own code, such as 4001.
    const res = await Http.postMap(reply(q));
    expect([res.code, res.message, res.data]).toEqual([code, message, data]);
  });

  it('keeps a JSON array body as the data of a list request', async () => {
    const res = await Http.request(reply({ type: 'application/json', body: '[{"lat":3.0}]' }), Method.get, {
      isData: isJsonList,
    });
    expect(res.code).toBe(200);
    expect(res.data).toEqual([{ lat: 3 }]);
  });

  it('hands a text body on as the data', async () => {
    const res = await Http.request(reply({ type: 'text/plain', body: 'hello' }), Method.get, { isData: isAnyData });
    expect([res.code, res.data]).toEqual([200, 'hello']);
  });

  it('reads the trace id from the "traceid" header', async () => {
    const res = await Http.postMap(reply({ type: json, body: '{"code":200}' }));
    expect(res.traceId).toMatch(/^[0-9a-f]{16}$/);
  });

  it('masks tokens and codes in its log line', async () => {
    const res = await Http.postMap(
      reply({ type: json, body: '{"code":200,"data":{"access_token":"A1","refresh_token":"R1","code":"1234","n":1}}' }),
    );
    const line = res.toString();
    expect(line).not.toMatch(/A1|R1|1234/);
    expect(JSON.parse(line)).toMatchObject({ success: true, code: 200, data: { n: 1 } });
    // Object.keys follows the order in the text, so this also pins the order of the fields in the
    // log line.
    expect(Object.keys(JSON.parse(line))).toEqual(['success', 'code', 'message', 'traceId', 'data']);
  });
});

describe('transport failures', () => {
  it.each([
    [
      'an HTTP 500, whatever its body',
      reply({ status: 500, type: 'application/json', body: '{"code":200}' }),
      '请求出错，请稍候重试',
    ],
    ['an HTTP 404', reply({ status: 404 }), '请求出错，请稍候重试'],
    [
      'a body that is not the JSON it claims',
      reply({ type: 'application/json', body: '{"code":' }),
      '未知错误，请稍后重试',
    ],
  ])('gives %s no code, no trace id and its fixed message', async (_name, path, message) => {
    // The 500 is rejected by its status before the envelope is read, so the 200 in its body never
    // counts. The broken JSON arrives with a good status and fails only in parsing, which gives
    // the "unknown" kind and hence a different message.
    const res = await Http.postMap(path);
    expect(res).toMatchObject({ code: undefined, data: undefined, traceId: undefined, message });
  });

  it('reports a refused connection as a network failure', async () => {
    // Starting and closing a server yields a well-formed URL on which nothing listens any more.
    const gone = await startTestServer({ seed: false });
    const url = gone.url;
    await gone.close();
    const res = await Http.postMap(`${url}/config`);
    expect(res).toMatchObject({ code: undefined, message: '网络异常，请检查后重试' });
  });

  it('gives up on a server that never answers with the time-out message', async () => {
    const request = Http.getRequest();
    const saved = request.timeouts;
    // The time-out is read at each send, so replacing the object takes effect at once, with 300 ms
    // instead of the default 60 seconds. Left in place, it would also cut short the requests of
    // later tests.
    request.timeouts = { receiveTimeoutMs: 300 };
    try {
      const res = await Http.postMap('/__test/http/hang');
      expect(res).toMatchObject({ code: undefined, traceId: undefined, message: '请求超时，请稍候重试' });
    } finally {
      request.timeouts = saved;
    }
  });
});

describe('request building', () => {
  it('appends a relative path to the base URL and never prefixes a full URL', async () => {
    const own = await Http.postMap('/__test/http/echo', { data: { where: 'base' } });
    expect(own.data).toMatchObject({ body: '{"where":"base"}' });
    const foreign = await echo(`${other.url}/__test/http/echo`);
    expect(foreign.method).toBe('POST');
  });

  it('sends a map as JSON with the content type "application/json" when none is given', async () => {
    const e = await echo('/__test/http/echo', Method.post, { data: { a: [1, '二'] }, isData: isJsonMap });
    expect(header(e, 'content-type')).toBe('application/json');
    expect(JSON.parse(e.body ?? '')).toEqual({ a: [1, '二'] });
  });

  it('sends a byte stream as it is, with the given content type, and none when none is given', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The text "3.0" shows that the bytes pass untouched: parsing and writing the JSON again would
    // turn it into "3".
    const typed = await echo(`${other.url}/__test/http/echo`, Method.put, {
      data: new TextEncoder().encode('{"p":[3.0]}'),
      contentType: 'application/json',
      isData: isJsonMap,
    });
    expect([typed.method, header(typed, 'content-type'), typed.body]).toEqual([
      'PUT',
      'application/json',
      '{"p":[3.0]}',
    ]);
    // Only POST has a default content type, and the client keeps axios from adding its own, so
    // this PUT carries none.
    const bare = await echo(`${other.url}/__test/http/echo`, Method.put, { data: png, isData: isJsonMap });
    expect(header(bare, 'content-type')).toBeUndefined();
  });

  it('uploads a file to a signed URL and reads it back', async () => {
    const url = uploadUrl(other.ctx.objects, 'im/7/photo.png', 'image/png');
    const put = await Http.request(url, Method.put, {
      data: new Blob([new Uint8Array([1, 2, 3])]),
      contentType: 'image/png',
      isData: isAnyData,
    });
    expect(put.code).toBe(200);
    const stored = await fetch(other.ctx.objects.publicUrl('im/7/photo.png'));
    expect([stored.headers.get('content-type'), [...new Uint8Array(await stored.arrayBuffer())]]).toEqual([
      'image/png',
      [1, 2, 3],
    ]);
  });
});

describe('signing', () => {
  const signingHeaders = [
    'X-Device-Id',
    'X-Version-Name',
    'X-Version-Code',
    'X-Channel',
    'X-Model',
    'X-Model-Raw',
    'X-OS',
    'X-OS-Version',
    'X-Screen-Width',
    'X-Screen-Height',
    'X-Bundle-Id',
    'X-Token',
    'X-Timestamp',
    'X-Signature',
  ];

  it('sends the fourteen headers in order, with a signature the server can check', async () => {
    const e = await echo('/__test/http/echo');
    const sent = e.headers.filter(([n]) => n.startsWith('X-'));
    expect(sent.map(([n]) => n)).toEqual(signingHeaders);
    // The first eleven values are fixed by the setup or the client; the last three (nonce,
    // timestamp, signature) change with the request and are checked separately below.
    expect(Object.fromEntries(sent.slice(0, 11))).toEqual({
      'X-Device-Id': 'device-1',
      'X-Version-Name': '1.2.3',
      'X-Version-Code': '45',
      'X-Channel': 'Android',
      'X-Model': 'iPhone7,1',
      'X-Model-Raw': 'iPhone 5s',
      'X-OS': 'Android',
      'X-OS-Version': '18',
      'X-Screen-Width': '750',
      'X-Screen-Height': '1334',
      'X-Bundle-Id': 'com.corvanta.skiing',
    });
    const nonce = header(e, 'X-Token') ?? '';
    const timestamp = header(e, 'X-Timestamp') ?? '';
    // The header counts seconds while Date.now() counts milliseconds, hence the division.
    expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(5);
    expect(header(e, 'X-Signature')).toBe(sign(server.settings.signKey, nonce, timestamp));
  });

  it('is accepted by the server on a signed endpoint', async () => {
    const res = await Http.postMap('/config');
    expect(res.code).toBe(200);
  });

  it('leaves requests to other hosts without any "X-" header or mock token', async () => {
    const e = await echo(`${other.url}/__test/http/echo`);
    expect(e.headers.filter(([n]) => n.startsWith('X-') || n === 'apifoxToken')).toEqual([]);
  });

  it('gets a tampered signature refused', async () => {
    const tamper: HttpInterceptor = {
      onRequest: (o) => ({ ...o, headers: { ...o.headers, 'X-Signature': '0'.repeat(64) } }),
    };
    const chain = Http.getRequest().interceptors;
    // Request hooks run in array order, so the end of the chain is after signing. addInterceptor
    // would put the hook at the front, ahead of the signer. The getter returns the shared array
    // itself, so the hook stays for every later request until it is removed.
    chain.push(tamper);
    try {
      const res = await Http.postMap('/config');
      expect(res).toMatchObject({ code: undefined, message: '请求出错，请稍候重试' });
    } finally {
      chain.splice(chain.indexOf(tamper), 1);
    }
  });

  it('gives two requests signed in the same second one timestamp and two nonces', async () => {
    const signer = new SignInterceptor();
    const options = { url: `${server.url}/x`, method: Method.post, headers: {} };
    // The signer is called directly and nothing is sent. Both calls get the same options object,
    // so a signer that wrote into it and returned it would give both results the same nonce and
    // fail here.
    const [a, b] = await Promise.all([signer.onRequest(options), signer.onRequest(options)]);
    expect(a.headers['X-Timestamp']).toBe(b.headers['X-Timestamp']);
    expect(a.headers['X-Token']).not.toBe(b.headers['X-Token']);
  });
});
