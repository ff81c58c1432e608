import { runStartup } from './app/app_startup';
import { appStartupSteps } from './app/app_steps';

/** Start-up: the process-wide services in their fixed order, then the app shell. */
async function main(): Promise<void> {
  await runStartup(appStartupSteps);
}

void main();
