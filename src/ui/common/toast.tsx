import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import './toast.css';

/** How long a confirmation stays on screen. */
const SHOWN_MS = 4000;
/** Room kept between the toast and the screen's edge or a control. */
const GAP = 8;
/** What a finger or a key can reach: the toast stays off all of it. */
const CONTROLS = 'button, input, select, textarea, a[href], [role="switch"], [role="radio"], [tabindex="0"]';

/** A stretch of the screen from top to bottom, in CSS pixels. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * Where the top of a toast `height` high goes within `room` so that it covers none of `taken`: as low as it
 * can, since the foot of the screen is where a toast is looked for; the foot of the room if nothing is free.
 */
export function toastTop(room: Span, taken: readonly Span[], height: number): number {
  const lowest = room.bottom - GAP - height;
  const candidates = [
    lowest,
    ...taken.map((span) => span.top - GAP - height),
    ...taken.map((span) => span.bottom + GAP),
  ];
  const free = candidates.filter(
    (top) =>
      top >= room.top + GAP &&
      top <= lowest &&
      taken.every((span) => span.bottom <= top || span.top >= top + height),
  );
  return free.length > 0 ? Math.max(...free) : lowest;
}

/** Moves a shown toast to where it covers no control of its layer: the dialog it stands in, or the page. */
function _place(region: HTMLElement): void {
  const toast = region.firstElementChild;
  if (!(toast instanceof HTMLElement)) return;
  const layer = region.closest('dialog') ?? document;
  const controls = [...layer.querySelectorAll(CONTROLS)].filter(
    (control) => !region.contains(control) && (layer !== document || !control.closest('dialog')),
  );
  const taken = controls
    .filter((control) => control.checkVisibility())
    .map((control) => control.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
  const room = { top: 0, bottom: window.visualViewport?.height ?? window.innerHeight };
  region.style.top = `${toastTop(room, taken, toast.getBoundingClientRect().height)}px`;
  region.style.bottom = 'auto';
}

/**
 * The ref of a toast's live region: while it shows, its toast is kept where it covers no control, moved
 * again as the controls under it move when the screen scrolls or turns. A region drawn only after its toast
 * began to show (a dialog that comes back to the screen that holds it) is placed once it is there.
 */
export function usePlacedToast(showing: boolean): (element: HTMLParagraphElement | null) => void {
  const [element, setElement] = useState<HTMLParagraphElement | null>(null);
  useLayoutEffect(() => {
    if (!showing || !element) return;
    const place = () => {
      _place(element);
    };
    place();
    addEventListener('scroll', place, { capture: true, passive: true });
    addEventListener('resize', place);
    return () => {
      removeEventListener('scroll', place, { capture: true });
      removeEventListener('resize', place);
    };
  }, [showing, element]);
  return setElement;
}

/**
 * A short confirmation such as "Plan copied": a live region that takes no room where it stands, whose text
 * shows as a toast over the screen for a while, above the controls at its foot (or wherever it covers none).
 * Each show() shows it for the whole time again.
 */
export function useToast(text: string): [region: ComponentChild, show: () => void] {
  // Counts the confirmations asked for while one shows; 0 while none does.
  const [shown, setShown] = useState(0);
  const showing = shown > 0;
  const region = usePlacedToast(showing);
  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => {
      setShown(0);
    }, SHOWN_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [shown]);
  const live = (
    <p ref={region} class="toast-region" role="status">
      {showing && <span class="toast">{text}</span>}
    </p>
  );
  return [
    live,
    () => {
      setShown((n) => n + 1);
    },
  ];
}

/** A toast shown once, as it is first built: the confirmation of a change that came with a new screen. */
export function ToastOnce({ text }: { text: string }) {
  const [region, show] = useToast(text);
  useEffect(show, []);
  return region;
}
