import { createContext, useContext } from 'react';
import type { SkiResortMapSocialViewModel } from './ski_resort_map_social_view_model';

/** The view model of the map page that holds the view; each page gives its own. */
export const SkiResortMapSocialScope = createContext<SkiResortMapSocialViewModel | null>(null);

export function useMapSocialViewModel(): SkiResortMapSocialViewModel {
  const vm = useContext(SkiResortMapSocialScope);
  if (!vm) throw new Error('useMapSocialViewModel: outside a resort map page');
  return vm;
}
