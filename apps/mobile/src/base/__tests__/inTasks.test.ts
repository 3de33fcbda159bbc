/**
 * The start's steps in tasks of their own: none runs at the call, each runs after the work the
 * one before it queued (its promises' continuations, which a run of steps in one go would hold
 * back until the last), in order, and the last part after every step.
 */
import { inTasks } from '../inTasks';

/** Resolves once every task queued so far, and those they queue, have run. */
const settled = () => new Promise((done) => setTimeout(done, 50));

test('each step runs in a task of its own, in order, then the last part', async () => {
  const seen: string[] = [];
  const step = (name: string) => () => {
    seen.push(name);
    // What the step leaves to its continuations runs before the next step.
    void Promise.resolve().then(() => seen.push(`${name} continued`));
  };
  inTasks([step('a'), step('b'), step('c')], () => seen.push('last'));
  expect(seen).toEqual([]);
  await settled();
  expect(seen).toEqual(['a', 'a continued', 'b', 'b continued', 'c', 'c continued', 'last']);
});

test('with no steps, the last part still runs in a task of its own', async () => {
  const last = jest.fn();
  inTasks([], last);
  expect(last).not.toHaveBeenCalled();
  await settled();
  expect(last).toHaveBeenCalledTimes(1);
});
