import { describe, expect, it, vi } from 'vitest';
import { documentsDirectory } from './documents_directory';

describe('the documents directory', () => {
  it.each([
    ['pending for ever', () => new Promise<boolean>(() => undefined)],
    ['refused', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    [
      'missing',
      () => {
        throw new TypeError('navigator.storage.persist is not a function');
      },
    ],
  ])('asks for persistent storage as a wish, answered %s', async (_, answer) => {
    const persist = vi.spyOn(navigator.storage, 'persist').mockImplementation(answer);
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    try {
      expect(documentsDirectory().path).toEqual(['documents']);
      expect(persist).toHaveBeenCalledOnce();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('unhandledrejection', unhandled);
      persist.mockRestore();
    }
  });
});
