/**
 * The place the player was at in a window that another window has taken the app over from, kept for the
 * window's own return ("Use here"): the screen that is open gives it, the window keeps it as it lets go, and
 * the next start in the same tab takes it, once. It lives in the tab's session storage, which a reload keeps
 * and no other tab reads; a storage that refuses it loses the place, nothing more.
 */
const KEY = 'zorv-tools-place';

let _giver: (() => unknown) | null = null;
let _unsaved: string | null = null;

/** What a window kept as it let go: the open screen's place, and the title of a dialog whose text was lost. */
export interface KeptPlace {
  place: unknown;
  unsaved: string | null;
}

/** The title of the open dialog once its fields were changed, and null once it closes. */
export function noteUnsaved(title: string | null): void {
  _unsaved = title;
}

/** While the screen is open, `give` tells its place; the returned function ends that. */
export function givePlaceWith(give: () => unknown): () => void {
  _giver = give;
  return () => {
    if (_giver === give) _giver = null;
  };
}

/** Keeps the open screen's place for the next start in this tab, as the window lets go of the app. */
export function keepPlace(): void {
  const kept: KeptPlace = { place: _giver?.() ?? null, unsaved: _unsaved };
  try {
    sessionStorage.setItem(KEY, JSON.stringify(kept));
  } catch {
    // Session storage is refused (a private window, say): the window starts afresh, as it did before.
  }
}

/** What the last window of this tab to let go kept, once; null when it kept nothing this app wrote. */
export function takeKeptPlace(): KeptPlace | null {
  let kept: unknown;
  try {
    const text = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    kept = text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null || !('place' in kept) || !('unsaved' in kept)) return null;
  const { place, unsaved } = kept;
  return typeof unsaved === 'string' || unsaved === null ? { place, unsaved } : null;
}
