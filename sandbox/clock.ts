// The sandbox's clock: the time searches, refreshes and sessions run on. Tests hand in their
// own; a running sandbox can also be moved forward, so nobody has to wait for a search.

export interface Clock {
  now(): number;
}

export class SandboxClock implements Clock {
  private offset = 0;

  constructor(private readonly base: Clock = Date) {}

  now(): number {
    return this.base.now() + this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}
