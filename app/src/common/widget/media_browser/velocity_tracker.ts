/** Samples older than this at the release do not count towards its velocity. */
const WINDOW_MS = 100;

/** Estimates a pointer's release velocity, in px/s, from its recent positions. */
export class VelocityTracker {
  private readonly _samples: { x: number; y: number; t: number }[] = [];

  add(x: number, y: number, t: number): void {
    this._samples.push({ x, y, t });
    while (this._samples.length > 2 && t - this._samples[0].t > WINDOW_MS) this._samples.shift();
  }

  velocity(): { x: number; y: number } {
    const samples = this._samples;
    if (samples.length < 2) return { x: 0, y: 0 };
    const first = samples[0];
    const last = samples[samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}
