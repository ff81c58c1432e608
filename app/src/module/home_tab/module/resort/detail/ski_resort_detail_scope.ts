import { createNotifierScope } from '@/common/base';
import type { SkiResortDetailViewModel } from './ski_resort_detail_view_model';

/** The detail page's view model, for its sections. */
export const SkiResortDetailScope = createNotifierScope<SkiResortDetailViewModel>('SkiResortDetailViewModel');
