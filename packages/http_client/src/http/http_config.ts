/** What the app hands the client once at start-up. */
export interface HttpSetup {
  /** Origin of the API, optionally followed by a path, without a trailing slash. */
  baseUrl: string;
  /** Key of the request signature; never logged or shown. */
  signKey: string;
  /** Host names of the API-mock service; empty entries never match. */
  mockHosts?: readonly string[];
  /** Token the API-mock service expects in "apifoxToken". */
  mockToken?: string;
}

export interface ParsedBase {
  origin: string;
  path: string;
}

function parseBase(baseUrl: string): ParsedBase | null {
  try {
    const url = new URL(baseUrl);
    return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
  } catch {
    return null;
  }
}

/**
 * The path of `url` below the API base ("/login"), or null when `url` is not an API request:
 * another origin (scheme, host or port), or the same origin outside the base's path.
 */
export function apiPathOf(url: string, base: ParsedBase | string | null): string | null {
  const parsedBase = typeof base === 'string' ? parseBase(base) : base;
  if (parsedBase === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== parsedBase.origin) return null;
  const path = parsed.pathname;
  if (parsedBase.path === '') return path;
  if (path !== parsedBase.path && !path.startsWith(`${parsedBase.path}/`)) return null;
  return path.slice(parsedBase.path.length) || '/';
}

/**
 * The client's process-wide settings: the API base URL, the signing key and the mock service.
 * They are set once, before the first request, and never change afterwards.
 */
export class HttpConfig {
  private static _setup: HttpSetup | null = null;
  private static _base: ParsedBase | null = null;

  /** Sets the values once; a second call with other values is a programming error. */
  static setup(setup: HttpSetup): void {
    const current = HttpConfig._setup;
    if (current !== null) {
      if (current.baseUrl !== setup.baseUrl || current.signKey !== setup.signKey) {
        throw new Error('HttpConfig.setup: the client is already configured');
      }
      return;
    }
    const baseUrl = setup.baseUrl.replace(/\/+$/, '');
    HttpConfig._setup = { ...setup, baseUrl };
    HttpConfig._base = parseBase(baseUrl);
  }

  static get baseUrl(): string {
    return HttpConfig._setup?.baseUrl ?? '';
  }

  static get signKey(): string {
    return HttpConfig._setup?.signKey ?? '';
  }

  static get mockHosts(): readonly string[] {
    return (HttpConfig._setup?.mockHosts ?? []).filter((h) => h.trim() !== '');
  }

  static get mockToken(): string {
    return HttpConfig._setup?.mockToken ?? '';
  }

  /** The path of an API request below the base URL ("/login"), or null for any other URL. */
  static apiPathOf(url: string): string | null {
    return apiPathOf(url, HttpConfig._base);
  }

  static isApiUrl(url: string): boolean {
    return HttpConfig.apiPathOf(url) !== null;
  }
}
