/** What a masked value is printed as. */
export const LOG_MASK = '***';

/** Names whose values are secrets or personal data, whatever the value. */
const SECRET_NAME = /token|passw(?:or)?d|pwd|secret|signature|^sign(?:_?url|_?key)?$|authorization|sms|phone|mobile/i;
const KEY_NAME = /(?:^|[_.-])keys?$/i;
const CAMEL_KEY_NAME = /[a-z0-9]Keys?$/;
/** "code", "verify_code", "smsCode": a verification code when its value is text, a result code when a number. */
const CODE_NAME = /(?:^|[_.-])code$|[a-z0-9]Code$/i;
const INVITE_CODE = /^invite_?code$/i;

/** Whether the value of a field of this name never goes into a log line. */
export function isSecretField(name: string, value: unknown): boolean {
  if (SECRET_NAME.test(name) || KEY_NAME.test(name) || CAMEL_KEY_NAME.test(name)) return true;
  return CODE_NAME.test(name) && !INVITE_CODE.test(name) && typeof value !== 'number';
}

/** `?name=value` and `&name=value` of a URL. */
const QUERY_PAIR = /([?&])([^=&#\s"'\\]+)=([^&#\s"'\\]*)/g;
/** A credential after its scheme. */
const SCHEMED = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;
/**
 * `name: value`, `name=value`, `"name": "value"` and the same inside escaped JSON text; a value may
 * follow a scheme ("Bearer x"). An unquoted value stops before a nested object or list.
 */
const PAIR =
  /(\\?["']?)([A-Za-z_][\w.-]*)\1(\s*[:=]\s*)((?:Bearer|Basic)\s+)?(\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&{}[\]()"'\\]+)/g;

function quoteOf(value: string): string {
  if (value.startsWith('\\"')) return '\\"';
  return value[0] === '"' || value[0] === "'" ? value[0] : '';
}

/** Free text with every secret-looking value masked. */
export function maskLogText(text: string): string {
  return text
    .replace(QUERY_PAIR, (pair: string, lead: string, name: string, value: string) =>
      isSecretField(name, value) ? `${lead}${name}=${LOG_MASK}` : pair,
    )
    .replace(SCHEMED, (_m, scheme: string) => `${scheme} ${LOG_MASK}`)
    .replace(PAIR, (pair: string, q: string, name: string, sep: string, scheme = '', value: string) => {
      const quote = quoteOf(value);
      if (value.startsWith(`${quote}${LOG_MASK}`)) return pair;
      const asValue = quote === '' && /^-?\d+(?:\.\d+)?$/.test(value) ? Number(value) : value;
      if (isSecretField(name, asValue)) return `${q}${name}${q}${sep}${scheme}${quote}${LOG_MASK}${quote}`;
      // A string that holds escaped JSON text has pairs of its own.
      return quote === '"' && value.includes('\\"') ? `${q}${name}${q}${sep}${scheme}${maskLogText(value)}` : pair;
    });
}

/** JSON text of a value, with the values of secret fields masked at any depth. */
function maskedJson(value: unknown): string {
  const seen = new WeakSet<object>();
  const text = JSON.stringify(value, (name, v: unknown) => {
    if (name !== '' && isSecretField(name, v)) return LOG_MASK;
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '[repeated]';
      seen.add(v);
    }
    return v;
  });
  return text ?? String(value);
}

/** Text form of anything to be logged, with every secret-looking value masked. */
export function redactLogMessage(message: unknown): string {
  let text: string;
  if (typeof message === 'string') text = message;
  else if (message instanceof Error) text = `${message.name}: ${message.message}`;
  else if (message === undefined) text = 'undefined';
  else {
    try {
      text = maskedJson(message);
    } catch {
      text = String(message);
    }
  }
  return maskLogText(text);
}
