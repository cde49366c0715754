export type FocusListener = () => void;

/**
 * The focus of one element, held by the owner of a field: whether it has the focus, a way to ask for it,
 * and listeners called on every change of focus, gained or lost.
 */
export class FocusHandle {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;
  private readonly _listeners = new Set<FocusListener>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The element the handle is tied to, or null while none is. */
  get element(): HTMLElement | null {
    return this._element;
  }

  /** Moves the focus to the element; does nothing while no element is attached. */
  requestFocus(): void {
    this._element?.focus();
  }

  /** Takes the focus away from the element, which puts an on-screen keyboard away. */
  unfocus(): void {
    this._element?.blur();
  }

  addListener(listener: FocusListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: FocusListener): void {
    this._listeners.delete(listener);
  }

  /** Ties the handle to the element that takes the focus, until the returned function is called. */
  attach(element: HTMLElement): () => void {
    const onFocus = () => {
      this._setFocus(true);
    };
    const onBlur = () => {
      this._setFocus(false);
    };
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    this._element = element;
    this._setFocus(element.ownerDocument.activeElement === element);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
      if (this._element !== element) return;
      this._element = null;
      // An element taken off the screen keeps no focus, and browsers do not always say so with a blur.
      this._setFocus(false);
    };
  }

  private _setFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    // A listener may remove itself while being called.
    for (const listener of [...this._listeners]) listener();
  }
}
