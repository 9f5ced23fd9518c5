// Ionic's router outlet shows one move at a time. A move that arrives while the outlet is still
// sliding the last screen in (quick back and forward, an address typed meanwhile) finds the old
// screen still visible, takes itself as done, and the slide that ends later shows the screen of
// an address that is no longer current. So each move waits its turn: until the outlet has
// finished sliding in the move before it (a move that starts no slide soon ends its turn).
import type { Router } from 'vue-router';

/** Longest wait for the outlet: a slide takes about 300 ms. */
export const TURN_WAIT_MS = 800;
/** How soon after a move its slide starts, if it has one (the screen is mounted first). */
export const SLIDE_START_MS = 100;

/** Events of Ionic's outlet element, which bubble up to the document. */
const SLIDE_STARTS = 'ionNavWillChange';
const SLIDE_ENDS = 'ionNavDidChange';

export function installScreenTurns(router: Router, outletEvents: EventTarget): void {
  let sliding = 0;
  let turn: { done: Promise<void>; end: () => void } | null = null;

  const endTurn = () => {
    turn?.end();
    turn = null;
  };
  const startTurn = () => {
    endTurn();
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    // A move with no slide (the first screen, a redirect) ends its turn once none has started.
    const timer = setTimeout(() => sliding === 0 && endTurn(), TURN_WAIT_MS);
    turn = {
      done,
      end: () => {
        clearTimeout(timer);
        end();
      },
    };
  };

  outletEvents.addEventListener(SLIDE_STARTS, () => void sliding++);
  outletEvents.addEventListener(SLIDE_ENDS, () => {
    sliding = Math.max(0, sliding - 1);
    if (sliding === 0) endTurn();
  });

  // A move waits for the one before it; a newer move meanwhile replaces it (the router cancels the older).
  router.beforeEach(async () => {
    const waiting = turn?.done;
    if (waiting) await Promise.race([waiting, delay(TURN_WAIT_MS)]);
    return true;
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) startTurn();
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
