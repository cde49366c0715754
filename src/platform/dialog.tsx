import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { WithWindowMetrics } from './window_metrics';
import './dialog.css';

/** Builds a dialog's content, given the function that closes the dialog. */
export type DialogBuilder = (close: () => void) => ComponentChildren;

export interface ModalDialogProps {
  /** The dialog's accessible name. */
  label: string;
  builder: DialogBuilder;
  /** Called once the dialog has closed, whatever closed it; the owner then takes the dialog away. */
  onClose: () => void;
  /** As high as its content, up to the height it takes otherwise. */
  fitContent?: boolean;
}

/**
 * A modal dialog over the whole screen, open while it is on the screen. Escape, the back gesture (the
 * platform's close request) and a tap outside it close it, as does the close function given to the builder.
 * It takes 95 % of the width and of the height of the room left above an on-screen keyboard.
 */
export function ModalDialog({ label, builder, onClose, fitContent = false }: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const onCloseEvent = () => {
      latestOnClose.current();
    };
    element.addEventListener('close', onCloseEvent);
    element.showModal();
    return () => {
      element.removeEventListener('close', onCloseEvent);
      if (element.open) element.close();
    };
  }, []);

  const close = () => {
    dialog.current?.close();
  };

  return (
    <WithWindowMetrics>
      {({ bottomInset }) => (
        <dialog
          ref={dialog}
          class={fitContent ? 'modal-dialog modal-dialog-fit' : 'modal-dialog'}
          aria-label={label}
          style={{ '--dialog-bottom-inset': `${bottomInset}px` }}
          onClick={(event) => {
            // A tap on the backdrop reaches the dialog element itself, at a point outside its box.
            const element = event.currentTarget;
            if (event.target !== element) return;
            const box = element.getBoundingClientRect();
            const inside =
              event.clientX >= box.left &&
              event.clientX <= box.right &&
              event.clientY >= box.top &&
              event.clientY <= box.bottom;
            if (!inside) close();
          }}
        >
          {/* Takes the focus on opening in place of the first field, which would bring up the keyboard. */}
          <div class="modal-dialog-content" tabIndex={-1} autofocus>
            {builder(close)}
          </div>
        </dialog>
      )}
    </WithWindowMetrics>
  );
}
