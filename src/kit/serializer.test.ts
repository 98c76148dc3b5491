import { describe, expect, it } from 'vitest';
import { Lifetime } from './lifetime';
import { Refresher, Serializer, SerializerRun } from './serializer';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('serializer', () => {
  it('runs one after another, and a failing run marks the queue without stopping it', async () => {
    const queue = new Serializer();
    const log: string[] = [];
    const failing = new SerializerRun('send metrics');
    const first = failing.run(async () => {
      log.push('first starts');
      await settle();
      log.push('first fails');
      throw new Error('upload failed');
    }, queue);
    const next = new SerializerRun('send metrics');
    const second = next.run(() => {
      log.push('second runs');
      return 'sent';
    }, queue);
    await expect(first).rejects.toThrow('upload failed');
    await expect(second).resolves.toBe('sent');
    expect(log).toEqual(['first starts', 'first fails', 'second runs']);
    expect([failing.rejectionOccurred, next.rejectionOccurred, queue.rejectionOccurred]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('after resetPromise the next run starts at once', async () => {
    const queue = new Serializer();
    const log: string[] = [];
    const stuck = new SerializerRun('a').run(() => new Promise<void>(() => undefined), queue);
    void stuck;
    queue.resetPromise();
    await new SerializerRun('b').run(() => log.push('b runs'), queue);
    expect(log).toEqual(['b runs']);
  });

  it('a run still queued when the app run ends never starts', async () => {
    const life = new Lifetime();
    const queue = new Serializer(life);
    const log: string[] = [];
    let finish!: () => void;
    const first = new SerializerRun('a').run(
      () => new Promise<void>((resolve) => (finish = resolve)),
      queue,
    );
    void new SerializerRun('b').run(() => log.push('b runs'), queue);
    await settle();
    life.dispose();
    finish();
    await first;
    await settle();
    expect(log).toEqual([]);
  });
});

describe('refresher', () => {
  it('a refresh completes only when the results loader calls refresherResolve, and the next waits', async () => {
    const refresher = new Refresher();
    const log: string[] = [];
    const first = refresher
      .runRefresh('person refresh', () => Promise.resolve(log.push('first request')))
      .then(() => log.push('first done'));
    const second = refresher
      .runRefresh('person refresh', () => Promise.resolve(log.push('second request')))
      .then(() => log.push('second done'));
    await settle();
    expect(log).toEqual(['first request']);
    refresher.refresherResolve?.();
    expect(refresher.refresherResolve).toBeUndefined();
    await settle();
    expect(log).toEqual(['first request', 'first done', 'second request']);
    refresher.refresherResolve?.();
    await Promise.all([first, second]);
    expect(log).toEqual(['first request', 'first done', 'second request', 'second done']);
  });

  it('a refresh whose request fails clears the slot and fails', async () => {
    const refresher = new Refresher();
    const refresh = refresher.runRefresh('person refresh', () => Promise.reject(new Error('409')));
    await expect(refresh).rejects.toThrow('409');
    expect(refresher.refresherResolve).toBeUndefined();
    expect(refresher.rejectionOccurred).toBe(true);
  });
});
