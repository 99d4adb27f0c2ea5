/**
 * Work that must not hold up an answer (e-mail whose sending time would tell which
 * addresses are registered). Failures are logged; `idle()` resolves once all started work
 * has finished (the server awaits it when closing, tests before reading the outbox).
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: (msg: string, err: unknown) => void) {}

  run(failure: string, work: () => Promise<unknown>): void {
    const task: Promise<void> = Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (err: unknown) => this.log(failure, err),
      )
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
