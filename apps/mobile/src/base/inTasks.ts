/**
 * Work cut into steps, each run in a task of its own, with the page free for input, painting
 * and its other tasks between two of them (a message to the page itself, which the browser
 * does not hold back the way it holds back chained timers).
 *
 *   inTasks([() => require('./Heavy'), () => require('./Heavier')], () => start());
 */
type Step = () => unknown;

function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Runs each of STEPS in a task of its own, in order, then LAST in one more. */
export function inTasks(steps: readonly Step[], last: () => void): void {
  let next = 0;
  const run = () => {
    const step = steps[next++];
    if (!step) return last();
    step();
    nextTask(run);
  };
  nextTask(run);
}
