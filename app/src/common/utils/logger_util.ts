const LINE_LENGTH = 1000;
const MASK = '***';

/** True for names whose values are secrets: tokens, keys, passwords, signatures. */
function isSecretName(name: string): boolean {
  return (
    /token|passw(?:or)?d|pwd|secret|signature|authorization/i.test(name) ||
    /(?:^|[_.-])keys?$/i.test(name) ||
    /[a-z0-9]Keys?$/.test(name)
  );
}

/** `name: value`, `name=value` and `"name": "value"` pairs in free text. */
const PAIR = /(["']?)([A-Za-z_][\w.-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\])]+)/g;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;

function maskJson(value: unknown): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, (name, v: unknown) => {
    if (name !== '' && isSecretName(name)) return MASK;
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '[repeated]';
      seen.add(v);
    }
    return v;
  });
}

/** Text form of a log message with every secret-looking value masked. */
export function redactLogMessage(message: unknown): string {
  let text: string;
  if (typeof message === 'string') text = message;
  else if (message instanceof Error) text = `${message.name}: ${message.message}`;
  else if (message === undefined) text = 'undefined';
  else {
    try {
      text = maskJson(message) ?? String(message);
    } catch {
      text = String(message);
    }
  }
  return text
    .replace(PAIR, (pair: string, q: string, name: string, sep: string, value: string) => {
      if (!isSecretName(name)) return pair;
      const vq = value[0] === '"' || value[0] === "'" ? value[0] : '';
      return `${q}${name}${q}${sep}${vq}${MASK}${vq}`;
    })
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${MASK}`);
}

function wrap(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length <= LINE_LENGTH) {
      lines.push(line);
      continue;
    }
    for (let i = 0; i < line.length; i += LINE_LENGTH) lines.push(line.slice(i, i + LINE_LENGTH));
  }
  return lines;
}

function isDevBuild(): boolean {
  return import.meta.env?.DEV === true;
}

/** Debug log of the app: prints in development builds only, secrets masked, long lines wrapped. */
export class LoggerUtil {
  static debug(message: unknown): void {
    if (!isDevBuild()) return;
    for (const line of wrap(redactLogMessage(message))) console.debug(line);
  }

  static error(message: unknown): void {
    if (!isDevBuild()) return;
    for (const line of wrap(redactLogMessage(message))) console.error(line);
  }
}
