import { ChannelRegistry, type EventSink } from '@pistora/toolkit/channels';
import { MobRecords } from './mob_records';

/** The host's channel of restored deep-link scenes. */
export const LINK_CHANNEL = 'JAVA_TO_FLUTTER';

/** One restored scene as the host sends it. */
export interface LinkEventMap {
  path: string;
  params: Record<string, string>;
  mobid: string;
  className: string;
  rawURL?: string;
}

/** Address parameters that belong to the page itself, never to a scene. */
const PAGE_PARAMS = new Set(['scene', 'mobid', 'host', 'track', 'kit', 'page']);
const SHARE_PATH = 'share/guide';

function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(id: string): string {
  const binary = atob(id.replaceAll('-', '+').replaceAll('_', '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function stringParams(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const params: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') params[key] = v;
  return params;
}

/** The scene named by a scene identifier of this stand-in, or null when it is not one. */
function sceneOfMobId(mobid: string): { path: string; params: Record<string, string> } | null {
  try {
    const decoded: unknown = JSON.parse(fromBase64Url(mobid));
    if (typeof decoded !== 'object' || decoded === null) return null;
    const { path, params } = decoded as { path?: unknown; params?: unknown };
    const read = stringParams(params);
    return typeof path === 'string' && read ? { path, params: read } : null;
  } catch {
    return null;
  }
}

/**
 * The scene that a page address restores: "?mobid=<id>" from a share link, or
 * "?scene=<type>&<key>=<value>..." (for example "?scene=inviteFriend&invite_code=AB12CD").
 */
export function sceneFromAddress(href: string): LinkEventMap | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const mobid = url.searchParams.get('mobid');
  if (mobid) {
    const scene = sceneOfMobId(mobid);
    return scene ? { ...scene, mobid, className: '', rawURL: href } : null;
  }
  const type = url.searchParams.get('scene');
  if (!type) return null;
  const params: Record<string, string> = { type };
  for (const [key, value] of url.searchParams) if (!PAGE_PARAMS.has(key)) params[key] = value;
  return { path: SHARE_PATH, params, mobid: '', className: '', rawURL: href };
}

/** The address with only the page's own parameters, so that a reload does not restore the scene again. */
function withoutScene(href: string): string {
  const url = new URL(href);
  for (const key of [...url.searchParams.keys()]) {
    if (!PAGE_PARAMS.has(key) || key === 'scene' || key === 'mobid') url.searchParams.delete(key);
  }
  return `${url.pathname}${url.search}${url.hash}`;
}

const pending: LinkEventMap[] = [];
const sinks = new Set<EventSink>();

/**
 * Serves "JAVA_TO_FLUTTER" for the deep-link stand-in: the scene of the page address it was
 * installed with is restored once, to the first listener; later scenes go to every listener.
 */
export function installLinkHost(href: string = globalThis.location?.href ?? ''): void {
  const scene = sceneFromAddress(href);
  if (scene) {
    pending.push(scene);
    if (typeof window !== 'undefined') window.history.replaceState(window.history.state, '', withoutScene(href));
  }
  ChannelRegistry.instance.setStreamHandler(LINK_CHANNEL, {
    onListen: (_args, sink) => {
      sinks.add(sink);
      for (const event of pending.splice(0)) sink.success(event);
    },
  });
}

/** The deep-link SDK stand-in. */
export const MobLink = {
  /** A scene identifier for a path and parameters; a share link with it restores that scene. */
  getMobId(path: string, params: Readonly<Record<string, string>>): Promise<{ mobid: string }> {
    MobRecords.record('link', 'getMobId', path, params);
    return Promise.resolve({ mobid: toBase64Url(JSON.stringify({ path, params })) });
  },

  /** Restores a scene as if a link had opened the app (tests and development). */
  deliver(event: LinkEventMap): void {
    if (sinks.size === 0) pending.push(event);
    for (const sink of sinks) sink.success(event);
  },
};
