/**
 * The outing of the main road: the first part of the "morning_outdoor" sample, up to a quiet spell
 * between two fixes (309 s and 313 s after its start), and what the engine makes of it. A unit test
 * runs the engine on the same part and checks these figures; the browser test checks that the
 * track detail shows them.
 */
export const MAIN_ROAD_OUTING = {
  track: 'morning_outdoor',
  /** How long the outing plays before it is paused, ms after its first fix. */
  playedMs: 311_000,
  /** Kilometres, as the detail's header shows them. */
  distance: '0.02',
  /** Runs, as the detail's grid shows them. */
  runs: '1趟',
  /** Top speed, as the detail's grid shows it. */
  topSpeed: '0.2公里/时',
} as const;

/** The too-short outing. */
export const SHORT_OUTING = { track: 'short_outing', playedMs: 40_000 } as const;
