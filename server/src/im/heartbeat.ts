import type { WebSocket } from 'ws';

/**
 * Pings every watched socket each interval and drops one that has not answered the previous ping,
 * so a phone that went silent (suspended, then killed) is not taken for online.
 */
export class Heartbeat {
  private readonly _alive = new Map<WebSocket, boolean>();
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly intervalMs: number) {}

  watch(socket: WebSocket): void {
    this._alive.set(socket, true);
    socket.on('pong', () => {
      if (this._alive.has(socket)) this._alive.set(socket, true);
    });
    socket.on('close', () => this._alive.delete(socket));
    if (!this._timer) {
      this._timer = setInterval(() => this._beat(), this.intervalMs);
      this._timer.unref();
    }
  }

  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _beat(): void {
    for (const [socket, alive] of this._alive) {
      if (!alive) {
        this._alive.delete(socket);
        socket.terminate();
        continue;
      }
      this._alive.set(socket, false);
      socket.ping();
    }
  }
}
