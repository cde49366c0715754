import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './toast.css';

/** How long a confirmation stays on screen. */
const SHOWN_MS = 4000;

/**
 * A short confirmation such as "Plan copied": a live region that takes no room where it stands, whose text
 * shows as a toast over the bottom of the screen for a while. Each show() shows it for the whole time again.
 */
export function useToast(text: string): [region: ComponentChild, show: () => void] {
  // Counts the confirmations asked for while one shows; 0 while none does.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => {
      setShown(0);
    }, SHOWN_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [shown]);
  const region = (
    <p class="toast-region" role="status">
      {shown > 0 && <span class="toast">{text}</span>}
    </p>
  );
  return [
    region,
    () => {
      setShown((n) => n + 1);
    },
  ];
}
