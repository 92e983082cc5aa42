/**
 * Turns a platform function into a recorded call whose outcome is plain data. Each call logs its
 * arguments, picks one behaviour and maps it to a promise; one-off behaviours are used up in the
 * order queued, while the standing one stays. A held call parks its resolve and reject pair until
 * the test settles it. The chaining methods affect later calls only, never those already held.
 */
type Behaviour<A extends unknown[], R> =
  | {kind: 'resolve'; value: R}
  | {kind: 'reject'; error: Error}
  | {kind: 'hold'}
  | {kind: 'call'; fn: (...args: A) => R | Promise<R>};

type Held<R> = {resolve: (v: R) => void; reject: (e: Error) => void};

/**
 * An asynchronous platform call whose answers a test scripts: a standing answer,
 * one-off answers queued before it, or calls held open until the test settles them.
 */
export class Scripted<A extends unknown[], R> {
  readonly calls: A[] = [];
  private standing: Behaviour<A, R>;
  private once: Behaviour<A, R>[] = [];
  private held: Held<R>[] = [];

  constructor(private readonly initial: Behaviour<A, R>) {
    this.standing = initial;
  }

  readonly call = (...args: A): Promise<R> => {
    this.calls.push(args);
    // After resolves('a').resolvesOnce('b'), the first call gets 'b' and later ones get 'a'.
    const b = this.once.shift() ?? this.standing;
    switch (b.kind) {
      case 'resolve':
        return Promise.resolve(b.value);
      case 'reject':
        return Promise.reject(b.error);
      case 'call':
        // Running fn inside then turns a synchronous throw into a rejection, as callers of an
        // asynchronous call expect.
        return Promise.resolve().then(() => b.fn(...args));
      case 'hold':
        return new Promise<R>((resolve, reject) =>
          this.held.push({resolve, reject}),
        );
    }
  };

  resolves(value: R): this {
    this.standing = {kind: 'resolve', value};
    return this;
  }
  rejects(error: Error | string): this {
    this.standing = {kind: 'reject', error: toError(error)};
    return this;
  }
  holds(): this {
    this.standing = {kind: 'hold'};
    return this;
  }
  answers(fn: (...args: A) => R | Promise<R>): this {
    this.standing = {kind: 'call', fn};
    return this;
  }
  resolvesOnce(value: R): this {
    this.once.push({kind: 'resolve', value});
    return this;
  }
  rejectsOnce(error: Error | string): this {
    this.once.push({kind: 'reject', error: toError(error)});
    return this;
  }
  holdsOnce(): this {
    this.once.push({kind: 'hold'});
    return this;
  }

  get pending(): number {
    return this.held.length;
  }
  /** Settles the oldest held call. */
  resolve(value: R): void {
    this.takeHeld().resolve(value);
  }
  reject(error: Error | string): void {
    this.takeHeld().reject(toError(error));
  }

  /**
   * Returns to the constructor's behaviour, not the last one scripted. Held calls are dropped
   * unsettled, so their promises stay pending for good.
   */
  reset(): void {
    this.calls.length = 0;
    this.once = [];
    this.held = [];
    this.standing = this.initial;
  }

  private takeHeld(): Held<R> {
    const h = this.held.shift();
    if (!h) {
      // Settling with nothing held fails loudly, so a test learns that the expected call was not
      // made.
      throw new Error('no held call to settle');
    }
    return h;
  }
}

function toError(e: Error | string): Error {
  return typeof e === 'string' ? new Error(e) : e;
}
