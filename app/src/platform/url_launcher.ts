import { PlatformLog } from './platform_log';
import { appSettings, devToolsEnabled } from './settings';

/** Schemes that run script in the opening window or read local files: never handed on. */
const refusedSchemes = new Set(['javascript:', 'data:', 'file:', 'vbscript:']);

/** Schemes the browser itself opens. */
const browserSchemes = new Set(['http:', 'https:', 'tel:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether the address may be handed to the system at all; a blob of another origin is refused too. */
function mayLaunch(url: string): boolean {
  const parsed = parse(url);
  if (parsed === null || refusedSchemes.has(parsed.protocol)) return false;
  if (parsed.protocol === 'blob:') return typeof window !== 'undefined' && parsed.origin === window.location.origin;
  return true;
}

/** The scheme of an address for a log line, never the rest of it. */
function schemeOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : 'unparsable';
}

/** Whether the scheme belongs to an app the build counts as installed. */
function isInstalledApp(url: string): boolean {
  const scheme = parse(url)?.protocol.slice(0, -1) ?? '';
  return appSettings.installedAppSchemes.includes(scheme);
}

/** Every launch so far (test and development builds only): the address and who took it. */
export const launches: { url: string; by: 'app' | 'browser' }[] = [];

function recordLaunch(url: string, by: 'app' | 'browser'): void {
  if (devToolsEnabled) launches.push({ url, by });
}

/** Hands an address to the system: another app or the system's handler for its scheme. */
export const UrlLauncher = {
  /** True for a scheme that runs script or reads local files, or a blob of another origin. */
  refuses(url: string): boolean {
    return !mayLaunch(url);
  },

  /** The one log line of a refused address: its scheme, never the rest of it. */
  logRefused(url: string): void {
    PlatformLog.error(`UrlLauncher.launch refused ${schemeOf(url)}`);
  },

  /** Whether an app or the browser would open the address: an installed app's scheme, http(s) or "tel:". */
  async canLaunch(url: string): Promise<boolean> {
    if (!mayLaunch(url)) return false;
    return isInstalledApp(url) || browserSchemes.has(parse(url)?.protocol ?? '');
  },

  /**
   * False when the address is refused (nothing opens) or the system would not open it (a blocked pop-up).
   * An installed app's address is taken by that app; anything else goes to the browser ("tel:" to its dialler).
   */
  launch(url: string): boolean {
    if (UrlLauncher.refuses(url)) {
      UrlLauncher.logRefused(url);
      return false;
    }
    if (typeof window === 'undefined') return false;
    if (isInstalledApp(url)) {
      recordLaunch(url, 'app');
      return true;
    }
    recordLaunch(url, 'browser');
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
};
