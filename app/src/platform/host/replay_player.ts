import type { OutingEvent, RecordedBarometer, RecordedFix, RecordedOuting } from './recorded_outing';

/** What the player hands on: fix times are shifted so that they read as now. */
export interface ReplayOutput {
  /** `atMs`: the fix's shifted time in epoch milliseconds. */
  fix(fix: RecordedFix, atMs: number): void;
  barometer(sample: RecordedBarometer, atMs: number): void;
  /** After the last event has been handed on. */
  finished?(): void;
}

/**
 * Plays a recorded outing in its recorded rhythm. Playing starts from where
 * the last pause left it, with the recorded times shifted so that the next
 * event happens now.
 */
export class ReplayPlayer {
  private _cursor = 0;
  private _shiftMs = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastFix: RecordedFix | null = null;
  private _lastBarometer: RecordedBarometer | null = null;

  constructor(
    private readonly _outing: RecordedOuting,
    private readonly _output: ReplayOutput,
  ) {
    this._lastFix = (_outing.events.find((e) => e.kind === 'fix') as RecordedFix | undefined) ?? null;
    this._lastBarometer = (_outing.events.find((e) => e.kind === 'barometer') as RecordedBarometer | undefined) ?? null;
  }

  get playing(): boolean {
    return this._timer !== null;
  }

  get finished(): boolean {
    return this._cursor >= this._outing.events.length;
  }

  /** The position to report while not playing: the last fix played, or the first of the outing. */
  get currentFix(): RecordedFix | null {
    return this._lastFix;
  }

  get currentBarometer(): RecordedBarometer | null {
    return this._lastBarometer;
  }

  play(): void {
    if (this.playing || this.finished) return;
    this._shiftMs = Date.now() - this._event(this._cursor).at;
    this._schedule();
  }

  pause(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _event(index: number): OutingEvent {
    return this._outing.events[index] as OutingEvent;
  }

  private _schedule(): void {
    if (this.finished) {
      this._timer = null;
      return;
    }
    const due = this._event(this._cursor).at + this._shiftMs;
    this._timer = setTimeout(() => this._deliver(), Math.max(0, due - Date.now()));
  }

  private _deliver(): void {
    const event = this._event(this._cursor);
    this._cursor += 1;
    const atMs = event.at + this._shiftMs;
    const timer = this._timer;
    if (event.kind === 'fix') {
      this._lastFix = event;
      this._output.fix(event, atMs);
    } else {
      this._lastBarometer = event;
      this._output.barometer(event, atMs);
    }
    // A pause (or a pause and a new play) from inside the output owns the timer now.
    if (this._timer !== timer) return;
    this._schedule();
    if (this.finished) this._output.finished?.();
  }
}
