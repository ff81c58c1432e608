import { createNotifierScope } from '@/common/base';
import type { SnowCoinsViewModel } from './snow_coins_view_model';

/** Hands the snow-coins page's view model down its view tree. */
export const SnowCoinsScope = createNotifierScope<SnowCoinsViewModel>('SnowCoinsScope');
