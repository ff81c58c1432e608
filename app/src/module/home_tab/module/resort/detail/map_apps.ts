import { appSettings } from '@/platform/settings';
import { UrlLauncher } from '@/platform/url_launcher';

export interface MapApp {
  name: string;
  url: string;
}

/** The four map apps, in order, each with its search URL for the address (percent-encoded). */
export function mapAppCandidates(address: string): MapApp[] {
  const a = encodeURIComponent(address);
  const source = encodeURIComponent(appSettings.mapAppSource);
  return [
    { name: '高德地图', url: `androidamap://poi?sourceApplication=pistora&keywords=${a}` },
    { name: '百度地图', url: `baidumap://map/place/search?query=${a}&src=${source}` },
    { name: '腾讯地图', url: `qqmap://map/search?keyword=${a}&referer=pistora` },
    { name: '谷歌地图', url: `comgooglemaps://?q=${a}` },
  ];
}

/** The candidates the launcher can open, asked one after the other, in order. */
export async function installedMapApps(address: string): Promise<MapApp[]> {
  const installed: MapApp[] = [];
  for (const app of mapAppCandidates(address)) if (await UrlLauncher.canLaunch(app.url)) installed.push(app);
  return installed;
}

/** Digits, "+", "-" and spaces only. */
const DIALLABLE = /^[0-9+\- ]+$/;

/** The "tel:" address of a number, or null for one that holds anything else. */
export function telUrl(number: string): string | null {
  return DIALLABLE.test(number) ? `tel:${encodeURIComponent(number)}` : null;
}
