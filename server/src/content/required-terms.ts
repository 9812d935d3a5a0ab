/**
 * The version of the terms that players must have accepted. It is the one thing of the shared
 * context that changes while the server runs (a demo publication raises it), so it is held here
 * rather than written into the context.
 */
export class RequiredTerms {
  constructor(private current: number) {}

  get version(): number {
    return this.current;
  }

  /** From now on players must have accepted `version`. */
  raiseTo(version: number): void {
    this.current = version;
  }
}
