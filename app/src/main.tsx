import { runStartup } from './app/app_startup';
import { appStartupSteps } from './app/app_steps';
import { FirstScreen } from './common/base/first_screen';

/** Start-up: the process-wide services in their fixed order, then the app shell. */
async function main(): Promise<void> {
  await runStartup(appStartupSteps);
  // The font faces load once the first screen is drawn, instead of holding it up; text swaps in when they arrive.
  void FirstScreen.shown.then(() => import('./app/app_fonts'));
  // The failure states of a lost connection show with no network.
  void FirstScreen.shown.then(() => import('./app/failure_images').then((m) => m.holdFailureImages()));
}

void main();
