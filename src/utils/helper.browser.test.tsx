import { cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ModalDialog } from '../platform/dialog';
import { FocusHandle } from '../platform/focus';
import { ease } from '../platform/scroll_into_view';
import { delay } from '../platform/timers';
import { FakeVisualViewport } from '../test_support/fake_layout';
import { TextField } from '../platform/text_field';
import '../platform/theme.css';
import { EnsureVisibleWhenFocused } from './helper';

const LABELS = ['1m', '15m', '60m', '3h', '8h', '15h', '24h', '3d', '7d', '30d', '60d'];

beforeEach(async () => {
  await page.viewport(360, 640);
});

afterEach(() => {
  cleanup();
  FakeVisualViewport.uninstall();
});

/** A dialog whose body scrolls a column of wrapped fields, taller than the dialog; closing takes it away. */
function Owner() {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <ModalDialog
      label="fields"
      onClose={() => {
        setOpen(false);
      }}
      builder={() => (
        <div class="body" style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          {LABELS.map((label) => {
            const handle = new FocusHandle();
            return (
              <div key={label} style={{ marginBottom: '24px' }}>
                <EnsureVisibleWhenFocused focusHandle={handle} curve={ease} duration={100}>
                  <TextField label={label} focusHandle={handle} initialText="0" inputMode="numeric" />
                </EnsureVisibleWhenFocused>
              </div>
            );
          })}
        </div>
      )}
    />
  );
}

function renderDialog() {
  render(<Owner />);
  const body = document.querySelector<HTMLElement>('.body');
  if (!body) throw new Error('no dialog body');
  return body;
}

/** The wrapper of the lowest field that is wholly visible while nothing covers the window. */
function lowestVisibleField(body: HTMLElement): { label: string; box: Element } {
  const bottom = body.getBoundingClientRect().top + body.clientHeight;
  for (const label of [...LABELS].reverse()) {
    const box = page.getByLabelText(label).element().closest('.text-field')?.parentElement;
    if (box && box.getBoundingClientRect().bottom <= bottom) return { label, box };
  }
  throw new Error('no field visible');
}

describe('EnsureVisibleWhenFocused in Chromium', () => {
  it.each([
    [
      'an on-screen keyboard shrinks the visual viewport',
      (viewport: FakeVisualViewport) => {
        viewport.coverBottom(300);
        return Promise.resolve();
      },
    ],
    ['the window shrinks', () => page.viewport(360, 340)],
  ])(
    'scrolls a field that gets covered when %s until its lower edge meets the lower edge',
    async (_how, cover) => {
      const viewport = new FakeVisualViewport().install();
      const body = renderDialog();
      const field = lowestVisibleField(body);

      await userEvent.click(page.getByLabelText(field.label));
      await delay(400);
      // Visible when focused, and still visible with no keyboard: no scroll.
      expect(body.scrollTop).toBe(0);

      await cover(viewport);
      await expect
        .poll(() => {
          const visibleBottom = body.getBoundingClientRect().top + body.clientHeight;
          return Math.abs(field.box.getBoundingClientRect().bottom - visibleBottom);
        })
        .toBeLessThan(1);
      expect(body.scrollTop).toBeGreaterThan(0);
    },
  );

  it('does nothing, and fails nowhere, when the dialog closes while a run waits', async () => {
    const viewport = new FakeVisualViewport().install();
    const body = renderDialog();
    await userEvent.click(page.getByLabelText(lowestVisibleField(body).label));
    viewport.coverBottom(300);
    await userEvent.keyboard('{Escape}');
    await delay(500);
    expect(document.querySelector('dialog')).toBeNull();
    expect(body.scrollTop).toBe(0);
  });
});
