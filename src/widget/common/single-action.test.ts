/*
 * Exercises the guard against overlapping runs, using actions that the test settles by hand so
 * that a run can be held open while another tap arrives. A tap during a run has to complete with
 * undefined without starting the action, and a run that ends, by value or by failure, has to leave
 * the guard ready for the next one.
 */
import { describe, expect, it } from 'vitest';
import { SingleAction } from './single-action';

/** An action whose runs the test finishes by hand. */
function controlledAction() {
  const runs: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const action = () =>
    new Promise<string>((resolve, reject) => {
      // Nothing settles here, so a run stays open until the test calls one of these functions, and
      // the length of `runs` counts how often the action was started.
      runs.push({ resolve, reject });
    });
  return { runs, action };
}

describe('SingleAction', () => {
  it('ignores a tap while the run is going, and runs again once it has finished', async () => {
    const { runs, action } = controlledAction();
    const onTap = SingleAction.create(action);

    const first = onTap();
    const second = onTap();
    expect(runs).toHaveLength(1);
    await expect(second).resolves.toBeUndefined();

    runs[0]!.resolve('done');
    await expect(first).resolves.toBe('done');

    const third = onTap();
    expect(runs).toHaveLength(2);
    runs[1]!.resolve('again');
    await expect(third).resolves.toBe('again');
  });

  it.each([
    ['asynchronously', () => Promise.reject(new Error('upload refused'))],
    [
      'synchronously',
      () => {
        // This is thrown before a promise exists; `callback` is an async function, so its caller
        // still sees a rejection.
        throw new Error('upload refused');
      },
    ],
  ])('passes a failure thrown %s on unchanged and releases the guard', async (_how, fail) => {
    let calls = 0;
    const guard = new SingleAction<string>(() => {
      calls++;
      return calls === 1 ? fail() : 'second run';
    });

    await expect(guard.callback()).rejects.toThrow('upload refused');
    expect(guard.running).toBe(false);
    await expect(guard.callback()).resolves.toBe('second run');
    expect(calls).toBe(2);
  });

  it('keeps one guard per handler: two handlers of the same action do not block each other', async () => {
    const { runs, action } = controlledAction();
    const firstButton = SingleAction.create(action);
    const secondButton = SingleAction.create(action);

    const a = firstButton();
    const b = secondButton();
    expect(runs).toHaveLength(2);
    runs.forEach((run, i) => run.resolve(`run ${i}`));
    await expect(Promise.all([a, b])).resolves.toEqual(['run 0', 'run 1']);
  });
});
