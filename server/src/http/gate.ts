/**
 * Lets at most `running` holders through at once and keeps at most `waiting` more in line (first
 * come, first served); anyone beyond that is turned away at once, so that a crowd costs a count,
 * never memory.
 */
export class Gate {
  private inside = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** Whether nobody holds or waits for the gate. */
  get idle(): boolean {
    return this.inside === 0 && this.line.length === 0;
  }

  /** Resolves with the release once let in; null at once when the line is full. */
  enter(): Promise<(() => void) | null> {
    if (this.inside < this.running) return Promise.resolve(this.admit());
    if (this.line.length >= this.waiting) return Promise.resolve(null);
    return new Promise((resolve) => this.line.push(() => resolve(this.admit())));
  }

  private admit(): () => void {
    this.inside++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inside--;
      this.line.shift()?.();
    };
  }
}
