/*
 * Runs the log masking over sample texts and objects and compares the whole output, so text that
 * must survive is checked as strictly as text that must go. Strings go straight to the text
 * patterns; objects are first turned into JSON with secret fields replaced by name, and that JSON
 * then passes through the same patterns.
 */
import { describe, expect, it } from 'vitest';
import { redactLogMessage } from './log_mask';

describe('redactLogMessage', () => {
  // Query values are judged as text, so "code=1234" in a URL is masked, while the bare number in
  // "code: 200" is read as a result code and kept. In the JSON header row the scheme pass first
  // gives "Basic ***", then the pair pass replaces the whole quoted value, scheme included.
  // "monkey" stays because a key name needs a separator or a capital K before "key".
  it.each([
    [
      'a query token right after "?"',
      'WebView.loadUrl=https://h5.example.cn/a?token=abc&page=2',
      'WebView.loadUrl=https://h5.example.cn/a?token=***&page=2',
    ],
    [
      'a query token inside a URL',
      'GET https://x.cn/a?page=2&access_token=abc#top',
      'GET https://x.cn/a?page=2&access_token=***#top',
    ],
    [
      'a signed URL',
      'PUT http://127.0.0.1/objects/im/a.png?expires=9&type=image%2Fpng&signature=ab12',
      'PUT http://127.0.0.1/objects/im/a.png?expires=9&type=image%2Fpng&signature=***',
    ],
    ['an SMS code and a phone in a query', '/login?phone=13800138000&code=1234', '/login?phone=***&code=***'],
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: Bearer ***'],
    ['a bearer header without a separator', 'Authorization Bearer eyJhbGciOi.x.y', 'Authorization Bearer ***'],
    ['a basic header in JSON', '{"Authorization":"Basic dXNlcjpwYXNz"}', '{"Authorization":"***"}'],
    ['a header line', 'Access_Token: abc123 sent', 'Access_Token: *** sent'],
    ['a signature header', 'X-Signature: deadbeef', 'X-Signature: ***'],
    ['a password', "password='hunter2'", "password='***'"],
    ['a signing key', 'signKey=s3cr3t', 'signKey=***'],
    [
      'the SMS login body as JSON text',
      '{"phone":"13800138000","code":"1234","invite_code":"AB12"}',
      '{"phone":"***","code":"***","invite_code":"AB12"}',
    ],
    ['a result code beside a token', '{"refresh_token":"r1","code":200}', '{"refresh_token":"***","code":200}'],
    [
      'nested JSON text',
      '{"data":{"user":{"mobile":"13800138000","sms_code":"5678"}},"code":200}',
      '{"data":{"user":{"mobile":"***","sms_code":"***"}},"code":200}',
    ],
    [
      'JSON text inside a JSON string',
      '{"body":"{\\"phone\\":\\"13800138000\\",\\"n\\":1}"}',
      '{"body":"{\\"phone\\":\\"***\\",\\"n\\":1}"}',
    ],
    [
      'a text with nothing to mask',
      'IM 初始化成功 code: 200, monkey: 3, https://x.cn/a?page=2',
      'IM 初始化成功 code: 200, monkey: 3, https://x.cn/a?page=2',
    ],
  ])('masks %s', (_kind, message, expected) => {
    expect(redactLogMessage(message)).toBe(expected);
  });

  // A secret name hides its whole value, so the object under "token" becomes one mask. The URL
  // sits in a field with a harmless name and is masked only by the later text pass.
  it.each([
    [
      'secret fields at any depth',
      { user: { id: 'u1', token: { access: 'a' } }, appKey: 'k', page: 1 },
      '{"user":{"id":"u1","token":"***"},"appKey":"***","page":1}',
    ],
    [
      'the SMS login body, keeping a result code',
      { code: 200, data: { phone: '13800138000', code: '1234', verifyCode: '99', invite_code: 'AB12' } },
      '{"code":200,"data":{"phone":"***","code":"***","verifyCode":"***","invite_code":"AB12"}}',
    ],
    [
      'a URL held in a field',
      { url: 'https://x.cn/?token=abc', list: [{ Authorization: 'Bearer z' }] },
      '{"url":"https://x.cn/?token=***","list":[{"Authorization":"***"}]}',
    ],
  ])('masks %s of a logged object', (_kind, value, expected) => {
    expect(redactLogMessage(value)).toBe(expected);
  });

  // Objects already visited are replaced by a marker, which also keeps a cyclic object from making
  // JSON.stringify throw.
  it('prints an object met twice once', () => {
    const shared = { id: 1 };
    expect(redactLogMessage({ a: shared, b: shared })).toBe('{"a":{"id":1},"b":"[repeated]"}');
  });
});
