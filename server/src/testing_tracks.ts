/** A one-hour day's summary figures as the app reports them; `overrides` replace single figures. */
export function trackSummary(overrides: Record<string, number> = {}): Record<string, number> {
  return {
    start_time: 1705714081,
    end_time: 1705717681,
    exercise_duration: 3600,
    distance: 5230.5,
    max_gap: 0,
    accumulative_gap: 410.2,
    maximum_altitude: 1880.4,
    max_slope: 0,
    max_speed: 48.3,
    average_speed: 22.1,
    sliding_time: 1200,
    cable_car_time: 1500,
    rest_time: 900,
    ...overrides,
  };
}
