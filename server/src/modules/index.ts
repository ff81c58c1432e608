import type { ServerModule } from '../module.ts';
import { coreModule } from './core.ts';

/** Every feature module of the server, in migration order. */
export const modules: ServerModule[] = [coreModule];
