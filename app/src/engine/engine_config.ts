/** The GPS filter's settings, fixed at construction. */
export class EngineConfig {
  /** Seconds: a fix less than this after the last accepted one is dropped. */
  readonly minInterval = 1;
  /** km/h: above this a point is `overSpeed`. */
  readonly speedLimit = 180;
  /** km/h per second: a gain above this is `overAcceleration`. */
  readonly accelerationLimit = 10;
  /** Degrees: a middle point with a sharper angle is thinned. */
  readonly sharpAngle = 60;
  /** Metres: a middle point closer than this to its neighbours' line is thinned. */
  readonly verticalThreshold = 1;
  /** Metres: the straight-line test applies only to neighbours at most this far apart. */
  readonly verticalRange = 30;
  /** Metres: a point nearer than this to its reference is `lackOfDistance`. */
  readonly minDistance = 5;
}
