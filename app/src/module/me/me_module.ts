/** Start-up registration of the profile module: its browser-test hooks in test and development builds. */
export function installMeModule(): void {
  // Read here itself, so that a release build has no chunk of test hooks.
  if (import.meta.env.PISTORA_DEV_TOOLS) void import('./test_hook').then((m) => m.exposeMeForTests());
}
