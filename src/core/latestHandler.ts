/**
 * A cell that always holds the newest version of a handler, so that a timer or listener
 * registered once acts on the values current when it fires.
 */
export class LatestHandler<A extends unknown[], R> {
  constructor(private handler: (...args: A) => R) {}

  set(handler: (...args: A) => R): void {
    this.handler = handler;
  }

  call(...args: A): R {
    return this.handler(...args);
  }
}
