import { runStartup } from './app/app_startup';
import { appStartupSteps } from './app/app_steps';

/** Start-up: the process-wide services in their fixed order, then the app shell. */
async function main(): Promise<void> {
  // The font faces load beside the first screen instead of holding it up; text swaps in when they arrive.
  void import('./app/app_fonts');
  await runStartup(appStartupSteps);
}

void main();
