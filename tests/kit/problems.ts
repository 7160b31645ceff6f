/** A misuse of the test runtime or a contract broken by the code under test. */
export class KitError extends Error {
  override name = 'KitError';
}

/**
 * What went wrong without a caller to throw to (a request nobody scripted, a
 * dialog nobody answered, a hook that threw). The kit throws the first one at
 * the test's next await of a kit call, and at the end of the test.
 */
export class Problems {
  private readonly list: Error[] = [];

  add(problem: unknown): void {
    this.list.push(problem instanceof Error ? problem : new KitError(String(problem)));
  }

  throwFirst(): void {
    const first = this.list.shift();
    this.list.length = 0;
    if (first) throw first;
  }
}
