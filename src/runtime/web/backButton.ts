import { deepLinkOf, type HistoryMarks, type Mark } from './history';
import { modalState } from './overlays';
import { dismissTopOverlay } from './present';
import type { ScreenStack } from './stack';

/** How long a step back past the app's own entries may take before the app counts as still showing. */
const LEAVE_SETTLE_MS = 1000;

/** A new top entry of ours over the current one, so that the next back press comes to the shell. */
export function cover(marks: HistoryMarks): void {
  marks.leaving = false;
  if (marks.covered) return;
  marks.current += 1;
  marks.covered = true;
  history.pushState({ chenghe: 'top', entry: marks.current } satisfies Mark, '', marks.address());
}

function stepBack(marks: HistoryMarks): void {
  marks.leaving = true;
  marks.covered = false;
  clearTimeout(marks.settle);
  // Nothing before the app: the browser stays where it is, and so does the app.
  marks.settle = setTimeout(() => (marks.leaving = false), LEAVE_SETTLE_MS);
  history.back();
}

function backPress(stack: ScreenStack, marks: HistoryMarks): void {
  if (modalState.open > 0 || dismissTopOverlay()) {
    cover(marks);
    return;
  }
  void stack.back().then((outcome) => {
    if (outcome === 'exit') stepBack(marks);
    else cover(marks);
  });
}

/** The page is shown again from the browser's cache: where it is back at the base, the base is covered again. */
export function returned(marks: HistoryMarks): void {
  clearTimeout(marks.settle);
  marks.leaving = false;
  const mark = history.state as Mark | null;
  if (mark?.chenghe === 'base') {
    marks.covered = false;
    cover(marks);
  }
}

/** The browser moved to another entry (`mark`: the entry's state). */
export function popped(stack: ScreenStack, marks: HistoryMarks, mark: Mark | null): void {
  // On the way out, entries of ours are passed by; an address typed meanwhile stops the way out.
  if (marks.leaving && mark?.chenghe) {
    stepBack(marks);
    return;
  }
  marks.leaving = false;
  if (!mark?.chenghe) {
    // An address from outside the app: a new entry of ours that opens its screen.
    marks.current += 1;
    marks.covered = true;
    const link = deepLinkOf(location.hash);
    history.replaceState({ chenghe: 'top', entry: marks.current } satisfies Mark, '', link ? location.hash : marks.address());
    if (link) void stack.nav.navigateTo(`/${link}`);
    return;
  }
  if (mark.chenghe === 'base') {
    marks.covered = false;
    history.replaceState(mark, '', marks.address());
    backPress(stack, marks);
    return;
  }
  // An older entry of ours is a back press; a newer one (the forward button) changes nothing.
  const wentBack = mark.entry < marks.current;
  marks.current = mark.entry;
  marks.covered = true;
  history.replaceState(mark, '', marks.address());
  if (wentBack) backPress(stack, marks);
}
