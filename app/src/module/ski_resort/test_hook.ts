import { GlobalNavigator } from '@/common/router/global_navigator';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { launches } from '@/platform/url_launcher';
import type { AreaModel } from './area/city_model';
import { SkiResortRouter } from './ski_resort_router';

/** What browser tests reach on `window.__pistoraTest.resort` and `.urlLauncher`. */
export interface ResortTestHooks {
  /** Pushes the city picker, which no screen pushes, and answers its pick (null for none). */
  openCityPicker(): Promise<{ name: string; cityId: number } | null>;
  /** Emits "Ski_Home_go_first_resort_map", as the profile page's shortcut does. */
  goFirstResortMap(): void;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Lets browser tests open the city picker and read the URL launcher's launches. */
export function exposeResortForTests(): void {
  if (typeof window === 'undefined') return;
  const hooks: ResortTestHooks = {
    openCityPicker: async () => {
      const area = await GlobalNavigator.navigator.pushNamed<AreaModel>(SkiResortRouter.local);
      return area ? { name: area.name, cityId: area.cityId } : null;
    },
    goFirstResortMap: () => emitter.emit(EmitterEvents.homeGoFirstResortMap),
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), resort: hooks, urlLauncher: { launches } };
}
