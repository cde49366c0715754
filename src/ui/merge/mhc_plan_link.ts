/** The calculator's route, which a plan link opens. */
const CALCULATOR_PATH = '/merge-hell-calculator';
const TARGET_PARAMETER = 'target';

/** The calculator's address with the target chosen (if there is one), absolute on the given origin. */
export function planLink(targetPoints: number | null, origin: string): string {
  const link = new URL(CALCULATOR_PATH, origin);
  if (targetPoints !== null) link.searchParams.set(TARGET_PARAMETER, String(targetPoints));
  return link.href;
}

/** The target text of an address of the calculator, as it stands in the link; null when it has none. */
export function linkedTargetText(address: string): string | null {
  const url = new URL(address);
  // Static hosts may add a slash to the route.
  if (url.pathname.replace(/\/+$/, '') !== CALCULATOR_PATH) return null;
  return url.searchParams.get(TARGET_PARAMETER);
}

let _openingTaken = false;

/**
 * The target text of the address the page was opened at, handed to the first calculator opened in the page
 * and to no other: a calculator opened later from the index starts without a target, as always.
 *
 * The navigator has put the route's plain path in the address bar by the time the calculator's code loads;
 * the page's navigation entry still holds the address it was opened at.
 */
export function takeOpeningTargetText(): string | null {
  if (_openingTaken) return null;
  _openingTaken = true;
  const [opening] = performance.getEntriesByType('navigation');
  return opening ? linkedTargetText(opening.name) : null;
}
