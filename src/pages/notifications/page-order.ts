/** One page asked for: the run of the list it belongs to, and its number. */
export interface PageRequest {
  readonly run: number;
  readonly page: number;
}

/**
 * The pages of a list loaded page by page, kept in page order whatever order their answers
 * arrive in: the list is pages 1, 2, 3 … up to the first page that has not arrived yet. Asking
 * for page 1 starts the list afresh (a new run); answers to requests of an earlier run are
 * dropped, so a list rebuilt meanwhile never takes in a page of the old one.
 */
export class PageOrder<T> {
  private run = 0;
  private arrived = new Map<number, readonly T[]>();
  private awaited = new Set<number>();

  ask(page: number): PageRequest {
    if (page === 1) {
      this.run++;
      this.arrived = new Map();
      this.awaited = new Set();
    }
    this.awaited.add(page);
    return { run: this.run, page };
  }

  /** Whether the request belongs to the list as it is now (not to one rebuilt since). */
  isCurrent(request: PageRequest): boolean {
    return request.run === this.run;
  }

  /**
   * Takes the answer to a request: the page's entries, or null when it failed. Returns false,
   * keeping nothing, for a request of an earlier run.
   */
  settle(request: PageRequest, entries: readonly T[] | null): boolean {
    if (!this.isCurrent(request)) return false;
    this.awaited.delete(request.page);
    if (entries) this.arrived.set(request.page, entries);
    return true;
  }

  /** The entries of the pages that have arrived without a page missing before them, in page order. */
  entries(): T[] {
    const list: T[] = [];
    for (let page = 1; this.arrived.has(page); page++) list.push(...(this.arrived.get(page) ?? []));
    return list;
  }

  /** The pages of the current run asked for and not answered yet, in page order. */
  waiting(): number[] {
    return [...this.awaited].sort((a, b) => a - b);
  }
}
