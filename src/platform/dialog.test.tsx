import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './dialog';
import { FakeVisualViewport } from '../test_support/fake_layout';

afterEach(() => {
  cleanup();
  FakeVisualViewport.uninstall();
});

/** An owner that shows the dialog while open, as a button that opens a dialog does. */
function Owner({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <ModalDialog
      label="Merging Speed Ups"
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      builder={(close) => (
        <button type="button" onClick={close}>
          Cancel
        </button>
      )}
    />
  ) : (
    <p>closed</p>
  );
}

describe('ModalDialog', () => {
  it('opens modal, named, with the built content', () => {
    render(<Owner onClose={() => {}} />);
    const dialog = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Merging Speed Ups' });
    expect(dialog.open).toBe(true);
    expect(dialog.tagName).toBe('DIALOG');
    expect(dialog.contains(screen.getByRole('button', { name: 'Cancel' }))).toBe(true);
  });

  it('closes through the function given to its builder and calls back once', async () => {
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    const dialog = screen.getByRole<HTMLDialogElement>('dialog');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(false);
    expect(screen.getByText('closed')).toBeTruthy();
  });

  it('closes when taken off the screen by its owner, without calling back', () => {
    const onClose = vi.fn();
    const { unmount } = render(<Owner onClose={onClose} />);
    const dialog = screen.getByRole<HTMLDialogElement>('dialog');
    unmount();
    expect(dialog.open).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('leaves the part of the window that a keyboard covers out of its room', async () => {
    const viewport = new FakeVisualViewport().install();
    render(<Owner onClose={() => {}} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.style.getPropertyValue('--dialog-bottom-inset')).toBe('0px');
    await act(() => {
      viewport.coverBottom(240);
    });
    expect(dialog.style.getPropertyValue('--dialog-bottom-inset')).toBe('240px');
  });
});
