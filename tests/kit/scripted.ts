/** Answers a test scripts ahead of the call that consumes them, first in, first out. */
export class Script<Answer> {
  private readonly queue: Answer[] = [];

  push(answer: Answer): void {
    this.queue.push(answer);
  }

  take(): { answer: Answer } | undefined {
    return this.queue.length ? { answer: this.queue.shift() as Answer } : undefined;
  }

  get waiting(): number {
    return this.queue.length;
  }
}
