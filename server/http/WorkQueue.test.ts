import { HttpRefusal } from './httpKit';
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
    const queue = new WorkQueue({ running: 2, waiting: 1, refusalDelayMs: 0 });
    const jobs = [heldJob(), heldJob(), heldJob()];
    const results = jobs.map((job) => queue.run(job.run));
    await settle();
    expect(jobs.map((job) => job.started())).toEqual([true, true, false]);

    const refused = await queue.run(heldJob().run).catch((err: unknown) => err);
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

  it('frees the slot of a job that fails', async () => {
    const queue = new WorkQueue({ running: 1, waiting: 0, refusalDelayMs: 0 });
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run(() => Promise.resolve(7))).resolves.toBe(7);
  });

  it('holds a refusal for the delay before it is sent', async () => {
    const queue = new WorkQueue({ running: 1, waiting: 0, refusalDelayMs: 200 });
    const job = heldJob();
    const running = queue.run(job.run);
    const started = Date.now();
    await expect(queue.run(heldJob().run)).rejects.toBeInstanceOf(HttpRefusal);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    job.finish();
    await running;
  });
});
