import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusHandle } from './focus';

function input(): HTMLInputElement {
  const element = document.createElement('input');
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('FocusHandle', () => {
  it('follows the focus of its element and calls every listener on each gain and loss', () => {
    const handle = new FocusHandle();
    const element = input();
    handle.attach(element);
    const seen: boolean[] = [];
    const first = vi.fn(() => seen.push(handle.hasFocus));
    const second = vi.fn();
    handle.addListener(first);
    handle.addListener(second);

    expect(handle.hasFocus).toBe(false);
    element.focus();
    expect(handle.hasFocus).toBe(true);
    element.blur();
    expect(handle.hasFocus).toBe(false);

    expect(seen).toEqual([true, false]);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('stops calling a removed listener, even one that removes itself while being called', () => {
    const handle = new FocusHandle();
    const element = input();
    handle.attach(element);
    const selfRemoving = vi.fn(() => {
      handle.removeListener(selfRemoving);
    });
    const other = vi.fn();
    handle.addListener(selfRemoving);
    handle.addListener(other);

    element.focus();
    element.blur();

    expect(selfRemoving).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('moves the focus on request, and does nothing while no element is attached', () => {
    const handle = new FocusHandle();
    const listener = vi.fn();
    handle.addListener(listener);
    handle.requestFocus();
    expect(listener).not.toHaveBeenCalled();

    const element = input();
    handle.attach(element);
    handle.requestFocus();
    expect(document.activeElement).toBe(element);
    expect(handle.hasFocus).toBe(true);
  });

  it('knows an element focused before attaching, and loses the focus, telling its listeners, when detached', () => {
    const handle = new FocusHandle();
    const element = input();
    element.focus();
    const detach = handle.attach(element);
    expect(handle.hasFocus).toBe(true);
    const listener = vi.fn();
    handle.addListener(listener);

    detach();

    expect(handle.hasFocus).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    element.blur();
    element.focus();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
