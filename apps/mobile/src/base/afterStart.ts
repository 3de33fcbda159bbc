/**
 * Work that waits until the first screen is drawn: loading the parts of the app that the start
 * does not show (the main tabs for a person who is not signed in yet, the notices' drawing),
 * so that the page's start fetches and runs only what its first screen needs. The first screen
 * says when it is up (`startShown()`: the sign-in form once the splash has given way, or the
 * main tabs when the page opens signed in); each waiting task then runs once the browser is
 * idle (at once where there is no idle callback).
 *
 *   afterStart(() => void import('./Later'));
 */
type Task = () => void;

let shown = false;
let waiting: Task[] = [];

function whenIdle(task: Task): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** Runs TASK once the first screen is shown (soon after, when it already has been). */
export function afterStart(task: Task): void {
  if (shown) whenIdle(task);
  else waiting.push(task);
}

/** The first screen is up: what waits for it runs now. */
export function startShown(): void {
  if (shown) return;
  shown = true;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) whenIdle(task);
}

/** Back to before the start (tests). */
export function resetStart(): void {
  shown = false;
  waiting = [];
}

/** What shows that the person is about to use the page. */
const MOVES = ['pointerdown', 'keydown', 'touchstart', 'focusin'];

interface EventTarget {
  addEventListener?(type: string, listener: () => void, capture: boolean): void;
  removeEventListener?(type: string, listener: () => void, capture: boolean): void;
}

/**
 * Runs TASK, after the start, at the person's first press, key or touch on the page: for what
 * is heavy to run and needed only once they act (the main tabs, before a sign-in). Where the
 * platform reports no such events (a phone), as `afterStart` does.
 */
export function afterFirstMove(task: Task): void {
  afterStart(() => {
    const page = globalThis as EventTarget;
    if (!page.addEventListener || !page.removeEventListener) return task();
    const run = () => {
      for (const type of MOVES) page.removeEventListener?.(type, run, true);
      task();
    };
    for (const type of MOVES) page.addEventListener(type, run, true);
  });
}
