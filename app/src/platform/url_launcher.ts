import { PlatformLog } from './platform_log';

/** Schemes that run script in the opening window or read local files: never handed on. */
const refusedSchemes = new Set(['javascript:', 'data:', 'file:', 'vbscript:']);

/** Whether the address may be handed to the system at all; a blob of another origin is refused too. */
function mayLaunch(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (refusedSchemes.has(parsed.protocol)) return false;
  if (parsed.protocol === 'blob:') return typeof window !== 'undefined' && parsed.origin === window.location.origin;
  return true;
}

/** The scheme of an address for a log line, never the rest of it. */
function schemeOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : 'unparsable';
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

  /** False when the address is refused (nothing opens) or the system would not open it (a blocked pop-up). */
  launch(url: string): boolean {
    if (UrlLauncher.refuses(url)) {
      UrlLauncher.logRefused(url);
      return false;
    }
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
};
