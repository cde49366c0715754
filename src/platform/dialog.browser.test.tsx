/*
 * Checks the modal dialog's size, focus and ways of closing in a real browser, where layout and
 * input are real. Each test begins with a 360 by 640 viewport, which the expected pixels follow
 * from. Owner holds the open state and drops the dialog when it calls back, so a closed dialog
 * leaves the document.
 */
import { cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ModalDialog } from './dialog';
import { FakeVisualViewport } from '../test_support/fake_layout';
import { TextField } from './text_field';
import './theme.css';
import { delay } from './timers';

beforeEach(async () => {
  await page.viewport(360, 640);
});

afterEach(() => {
  cleanup();
  FakeVisualViewport.uninstall();
});

function Owner({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <ModalDialog
      label="Merging Speed Ups"
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      builder={() => (
        <div style={{ padding: '16px' }}>
          <TextField label="3h" initialText="0" />
        </div>
      )}
    />
  ) : null;
}

function dialog(): HTMLDialogElement {
  const element = document.querySelector('dialog');
  if (!element) throw new Error('no dialog');
  return element;
}

describe('ModalDialog in Chromium', () => {
  it('takes 95 % of the width and height, with square corners, and keeps the focus off its field', () => {
    render(<Owner onClose={() => {}} />);
    const box = dialog().getBoundingClientRect();
    // 95 % of 360 is 342, and of 640 is 608. The 18 and 32 pixels left over are split evenly,
    // which gives 9 and 16 below.
    expect([box.width, box.height]).toEqual([342, 608]);
    expect([box.left, box.top]).toEqual([9, 16]);
    expect(getComputedStyle(dialog()).borderRadius).toBe('0px');
    expect(document.activeElement).not.toBe(page.getByLabelText('3h').element());
    expect(dialog().contains(document.activeElement)).toBe(true);
  });

  it('shrinks into the room left above an on-screen keyboard', async () => {
    const viewport = new FakeVisualViewport().install();
    render(<Owner onClose={() => {}} />);
    viewport.coverBottom(240);
    // The keyboard leaves 640 - 240 = 400, and 95 % of that is 380. With 10 pixels above it, the
    // bottom is at 390.
    await expect.poll(() => dialog().getBoundingClientRect().height).toBe(380);
    expect(dialog().getBoundingClientRect().bottom).toBe(390);
  });

  // Positions count from the dialog's corner at 9, 16, so 4, -8 is the point 13, 8, just above it.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside it', () => userEvent.click(dialog(), { position: { x: 4, y: -8 } })],
  ])('closes on %s and calls back', async (_how, act) => {
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await act();
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('stays open on a tap inside it, on its content or on its own free space', async () => {
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await userEvent.click(page.getByLabelText('3h'));
    await userEvent.click(dialog(), { position: { x: 300, y: 500 } });
    // Gives a late close time to show before checking that none came.
    await delay(50);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
  });
});
