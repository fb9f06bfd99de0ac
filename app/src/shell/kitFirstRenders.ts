// The UI kit's elements draw their first frame in a microtask of the task that connected them,
// so a commit that attaches many of them runs all their first renders in one long task. While
// the page's own start view stands in front of the app, nobody sees the app's half-drawn
// frames: then the first renders are held in a queue and run in short tasks of their own, in
// the order the elements were connected, and the browser gets its turn in between. Once no copy
// is in front any more, whatever is still queued runs at once, before the app is seen, and the
// first renders go back to their microtask. Meanwhile the app stays hidden behind the copy (the
// page's `data-start-held` mark), so that its half-drawn frames paint nothing and shift nothing.
//
// The production build has the UI kit's runtime hand its first renders to `queueFirstRender`,
// and the icon its reading of its picture to `whileHeld` (app/vite/kitFirstRenders.ts).

// how long one task runs queued first renders before the browser gets its turn
const SliceMs = 4;

type Render = () => void;

const queue: Render[] = [];
let inFront: (() => boolean) | null = null;
let sliceComing = false;
const slices = typeof MessageChannel === 'undefined' ? null : new MessageChannel();

const HeldMark = 'data-start-held';

// A copy may also go by the page's own doing (a tap on the notice copy's "OK" hides it): any
// change of the page's root marks or of the page's body has the hold look again.
let watcher: MutationObserver | null = null;

// The copy has gone: what is queued runs now, and the app is shown in the same task.
function endHold(): void {
  inFront = null;
  watcher?.disconnect();
  watcher = null;
  runAll();
  document.documentElement.removeAttribute(HeldMark);
}

function runAll(): void {
  // a render may queue more (its children connect as it draws them)
  while (queue.length > 0) runOne();
}

function runOne(): void {
  const render = queue.shift();
  try {
    render?.();
  } catch (error) {
    // the runtime reports its own errors; one element's fault must not stall the others
    reportError(error);
  }
}

function runSlice(): void {
  sliceComing = false;
  if (!inFront?.()) {
    endHold();
    return;
  }
  const until = performance.now() + SliceMs;
  while (queue.length > 0 && performance.now() < until) runOne();
  if (queue.length > 0) scheduleSlice();
}

function scheduleSlice(): void {
  if (sliceComing) return;
  sliceComing = true;
  if (slices) slices.port2.postMessage(null);
  else setTimeout(runSlice, 0);
}

if (slices) {
  slices.port1.onmessage = runSlice;
  // outside a browser (Node runs the unit tests) an open port would keep the process alive
  (slices.port1 as { unref?: () => void }).unref?.();
}

/** Runs the first render of a UI kit element: later, in a short task, while a copy is in front. */
export function queueFirstRender(render: Render): void {
  if (inFront?.()) {
    queue.push(render);
    scheduleSlice();
  } else {
    if (inFront) endHold();
    queueMicrotask(render);
  }
}

/**
 * Runs `work` that an element does as it is connected (an icon reading its picture): now, or
 * queued with the first renders while they are held.
 */
export function whileHeld(work: Render): void {
  if (inFront?.()) {
    queue.push(work);
    scheduleSlice();
  } else {
    work();
  }
}

/**
 * Holds the UI kit's first renders in short tasks of their own for as long as `copyInFront`
 * tells that a copy of the page's start view stands in front of the app.
 */
export function holdFirstRenders(copyInFront: () => boolean): void {
  if (!copyInFront()) return;
  inFront = copyInFront;
  document.documentElement.setAttribute(HeldMark, '');
  watcher = new MutationObserver(releaseFirstRenders);
  watcher.observe(document.documentElement, { attributes: true });
  watcher.observe(document.body, { childList: true });
}

/** Whether first renders are still waiting for their turn. */
export function firstRendersPending(): boolean {
  return queue.length > 0;
}

/** Runs the waiting first renders at once if no copy stands in front of the app any more. */
export function releaseFirstRenders(): void {
  if (inFront && !inFront()) endHold();
}
