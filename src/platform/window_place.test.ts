// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { givePlaceWith, keepPlace, noteUnsaved, takeKeptPlace } from './window_place';

afterEach(() => {
  sessionStorage.clear();
  // The noted title lives in a module variable that clearing the storage does not reach, so it is
  // reset separately. The giver has no reset here, so each test that sets one must also stop it.
  noteUnsaved(null);
});

describe('window place', () => {
  it('keeps what the open screen gives as the window lets go, for the next start to take once', () => {
    const stop = givePlaceWith(() => ({ step: 3 }));
    noteUnsaved('Owned Resources');
    keepPlace();
    stop();
    expect(takeKeptPlace()).toEqual({ place: { step: 3 }, unsaved: 'Owned Resources' });
    expect(takeKeptPlace()).toBeNull();
  });

  it('keeps no place once the screen stopped giving it', () => {
    givePlaceWith(() => ({ step: 1 }))();
    keepPlace();
    expect(takeKeptPlace()).toEqual({ place: null, unsaved: null });
  });

  it.each([
    ['not JSON', '{"place":'],
    ['another shape', '{"step":3}'],
    ['an unsaved of another kind', '{"place":null,"unsaved":5}'],
  ])('takes %s as nothing kept', (_, text) => {
    sessionStorage.setItem('zorv-tools-place', text);
    expect(takeKeptPlace()).toBeNull();
    // The text is removed before it is parsed, so one that fails to parse or has the wrong shape
    // is gone after a single take.
    expect(sessionStorage.getItem('zorv-tools-place')).toBeNull();
  });
});
