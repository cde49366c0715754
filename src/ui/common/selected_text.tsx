import { useEffect, useRef } from 'preact/hooks';

interface SelectedTextProps {
  class: string;
  label: string;
  text: string;
  /** The height where a browser cannot size the box to its text. */
  rows: number;
}

/** A text shown focused and selected, for the player to copy by hand where no clipboard is allowed. */
export function SelectedText({ class: className, label, text, rows }: SelectedTextProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // After the dialog has opened and placed its own focus.
  useEffect(() => {
    const box = field.current;
    if (!box) return;
    box.focus();
    box.select();
    // The selection scrolled a text taller than its box to its end; it is read from its beginning.
    box.scrollTop = 0;
  }, []);
  return <textarea ref={field} class={className} aria-label={label} readOnly rows={rows} value={text} />;
}
