// A bound on the connects one job keeps open at once; the counters let tests see the bound hold.
export class Pool {
  /** Tasks running now. */
  open = 0;
  /** The most that ever ran at once. */
  peak = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  /** Runs `task` once fewer than `limit` tasks run; a rejected task frees its place as well. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    // A finishing task hands its place straight to the next in line, so that no caller arriving
    // in between can slip in and go past the limit.
    if (this.open >= this.limit) await new Promise<void>((r) => this.waiting.push(r));
    else this.open++;
    this.peak = Math.max(this.peak, this.open);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.open--;
    }
  }
}
