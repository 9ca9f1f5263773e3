// Answers that tests hold back: a request of a chosen kind waits until the test lets it go, so that a
// page can be seen while the server is still working.

type Held<R> = { which: (request: R) => boolean; gate: Promise<void> };

export class HeldAnswers<R> {
  private holds: Held<R>[] = [];

  /** The answers to requests of this kind (every one by default) wait until the function given back is called. */
  hold(which: Held<R>['which'] = () => true): () => void {
    let open = () => {};
    const held: Held<R> = { which, gate: new Promise<void>((resolve) => (open = resolve)) };
    this.holds.push(held);
    return () => {
      this.holds = this.holds.filter((h) => h !== held);
      open();
    };
  }

  async wait(request: R): Promise<void> {
    await Promise.all(this.holds.filter((h) => h.which(request)).map((h) => h.gate));
  }
}
