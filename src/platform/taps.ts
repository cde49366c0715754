/** Presses closer than this to the one let through are taken for one tap made twice by accident. */
export const DOUBLE_TAP_MS = 300;

/**
 * Lets a press through only when it comes at least `DOUBLE_TAP_MS` after the last press let through, so a
 * deliberate press after that is never dropped. Times are event time stamps, taken when the finger touched,
 * not when a busy page got round to the event.
 */
export class DoubleTapFilter {
  private _last = -Infinity;

  accept(timeStamp: number): boolean {
    if (timeStamp - this._last < DOUBLE_TAP_MS) return false;
    this._last = timeStamp;
    return true;
  }
}
