import { describe, expect, it } from 'vitest';
import { Lifetime } from './lifetime';
import { userAttentionOf } from './userattention';

/** A step that settles when the test says so. */
function gate<T = void>() {
  let open!: (value: T) => void;
  let fail!: (failure: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('attention chain', () => {
  it('a failing entry does not stop the chain', async () => {
    const UserAttention = userAttentionOf(new Lifetime());
    const log: string[] = [];
    const first = new UserAttention('first').runOnAttention(() => {
      log.push('first runs');
      return Promise.reject(new Error('first failed'));
    });
    const second = new UserAttention('second').runOnAttention(() => {
      log.push('second runs');
      return 'second value';
    });
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe('second value');
    expect(log).toEqual(['first runs', 'second runs']);
  });

  it('entries start in the order queued, each after the one before settles', async () => {
    const UserAttention = userAttentionOf(new Lifetime());
    const log: string[] = [];
    const step = gate();
    const a = new UserAttention('a');
    const running = a.runOnAttention(async () => {
      log.push('a starts');
      expect(a.hasAttention).toBe(true);
      await step.promise;
      log.push('a ends');
    });
    const b = new UserAttention('b').runOnAttention(() => log.push('b starts'));
    await settle();
    expect(log).toEqual(['a starts']);
    step.open();
    await Promise.all([running, b]);
    expect(log).toEqual(['a starts', 'a ends', 'b starts']);
    expect(a.hasAttention).toBe(false);
  });

  it('a sub-step under the owner that holds the attention starts at once and leaves the tail alone', async () => {
    const UserAttention = userAttentionOf(new Lifetime());
    const log: string[] = [];
    const owner = new UserAttention('reserve');
    const done = owner.runOnAttention(async () => {
      log.push('work starts');
      const tail = UserAttention.promise;
      const sub = owner.runOnAttention(() => {
        log.push('sub-step runs');
        return 7;
      });
      log.push('after asking');
      expect(UserAttention.promise).toBe(tail);
      expect(await sub).toBe(7);
      log.push('work ends');
    });
    await done;
    expect(log).toEqual(['work starts', 'sub-step runs', 'after asking', 'work ends']);
  });

  it('a sub-step under another owner waits for the running work to finish', async () => {
    const UserAttention = userAttentionOf(new Lifetime());
    const log: string[] = [];
    let other: Promise<void> | undefined;
    await new UserAttention('reserve').runOnAttention(async () => {
      other = new UserAttention('login').runOnAttention(() => {
        log.push('other runs');
      });
      await settle();
      log.push('work ends');
    });
    await other;
    expect(log).toEqual(['work ends', 'other runs']);
  });

  it('after a reset new work starts at once while earlier work still runs', async () => {
    const UserAttention = userAttentionOf(new Lifetime());
    const log: string[] = [];
    const step = gate();
    const early = new UserAttention('startup').runOnAttention(async () => {
      log.push('early starts');
      await step.promise;
      log.push('early ends');
    });
    await settle();
    UserAttention.resetUserAttentionPromise();
    await new UserAttention('recrawl').runOnAttention(() => log.push('late runs'));
    step.open();
    await early;
    expect(log).toEqual(['early starts', 'late runs', 'early ends']);
  });

  it('work queued after the run ended never starts', async () => {
    const life = new Lifetime();
    const UserAttention = userAttentionOf(life);
    const log: string[] = [];
    const step = gate();
    const running = new UserAttention('a').runOnAttention(() => step.promise);
    void new UserAttention('b').runOnAttention(() => log.push('b runs'));
    await settle();
    life.dispose();
    step.open();
    await running;
    await settle();
    expect(log).toEqual([]);
  });

  it('turns busy with the first queued entry and idle once the last has settled, a reset and a failure included', async () => {
    const UserAttention = userAttentionOf(new Lifetime());
    const log: string[] = [];
    UserAttention.onIdleChange(() => log.push(UserAttention.idle ? 'idle' : 'busy'));
    const first = gate();
    const second = gate();
    const a = new UserAttention('a').runOnAttention(() => first.promise);
    const b = new UserAttention('b').runOnAttention(() => second.promise);
    UserAttention.resetUserAttentionPromise();
    await settle();
    first.fail(new Error('a fails'));
    await a.catch(() => undefined);
    await settle();
    expect(log).toEqual(['busy']);
    second.open();
    await b;
    await settle();
    expect(log).toEqual(['busy', 'idle']);
  });
});
