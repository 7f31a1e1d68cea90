import { HttpRefusal } from './replies';
import { WorkQueue } from './WorkQueue';

/** A job that runs until `finish` is called; `started` tells whether it began. */
function heldJob(): { run: () => Promise<string>; finish: () => void; started: () => boolean } {
  let began = false;
  let finish: () => void = () => undefined;
  return {
    run: () => {
      began = true;
      return new Promise<string>((resolve) => {
        finish = () => resolve('done');
      });
    },
    finish: () => finish(),
    started: () => began,
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the bounded work queue', () => {
  it('runs at most `running` jobs, lets `waiting` wait in order, and refuses the next with 503', async () => {
    const queue = new WorkQueue({ running: 2, waiting: 1, perOwner: 10, refusalDelayMs: 0 });
    const jobs = [heldJob(), heldJob(), heldJob()];
    const results = jobs.map((job) => queue.run('a', job.run));
    await settle();
    expect(jobs.map((job) => job.started())).toEqual([true, true, false]);

    const refused = await queue.run('a', heldJob().run).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(HttpRefusal);
    expect((refused as HttpRefusal).status).toBe(503);
    expect((refused as HttpRefusal).headers['Retry-After']).toBe('1');

    jobs[0].finish();
    await settle();
    expect(jobs[2].started()).toBe(true);
    jobs[1].finish();
    jobs[2].finish();
    await expect(Promise.all(results)).resolves.toEqual(['done', 'done', 'done']);
  });

  it('keeps one owner to its share, so others still get a turn, and gives it back as jobs end', async () => {
    const queue = new WorkQueue({ running: 1, waiting: 4, perOwner: 2, refusalDelayMs: 0 });
    const flood = [heldJob(), heldJob()];
    const flooding = flood.map((job) => queue.run('flood', job.run));
    const refused = await queue.run('flood', heldJob().run).catch((err: unknown) => err);
    expect((refused as HttpRefusal).status).toBe(503);

    const other = heldJob();
    const otherRun = queue.run('other', other.run);
    flood[0].finish();
    await settle();
    expect(flood[1].started()).toBe(true);
    const again = heldJob();
    const againRun = queue.run('flood', again.run);
    flood[1].finish();
    await settle();
    expect(other.started()).toBe(true);
    other.finish();
    await settle();
    again.finish();
    await expect(Promise.all([...flooding, otherRun, againRun])).resolves.toHaveLength(4);
  });

  it('frees the slot of a job that fails', async () => {
    const queue = new WorkQueue({ running: 1, waiting: 0, perOwner: 10, refusalDelayMs: 0 });
    await expect(queue.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run('a', () => Promise.resolve(7))).resolves.toBe(7);
  });

  it('holds a refusal for the delay before it is sent', async () => {
    const queue = new WorkQueue({ running: 1, waiting: 0, perOwner: 10, refusalDelayMs: 200 });
    const job = heldJob();
    const running = queue.run('a', job.run);
    const started = Date.now();
    await expect(queue.run('a', heldJob().run)).rejects.toBeInstanceOf(HttpRefusal);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    job.finish();
    await running;
  });
});
