import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { Navigator, type NavigatorController, type RouteTable } from './navigator';
import { useNavigator, useRoute } from './navigator_hooks';
import type { NavigatorObserver, ObservedRoute } from './navigator_observer';
import { Screen } from './title_bar';
import { delay } from './timers';

let builds: string[];
let navigator: NavigatorController;

/** A screen that counts its builds and hands the test its navigator. */
function Page({ title }: { title: string }) {
  builds.push(title);
  navigator = useNavigator();
  const { args } = useRoute();
  const [count, setCount] = useState(0);
  return (
    <Screen title={title}>
      <p>argument: {args ?? 'none'}</p>
      <button
        type="button"
        onClick={() => {
          setCount(count + 1);
        }}
      >
        clicked {count}
      </button>
    </Screen>
  );
}

function Failing({ name }: { name: string | undefined }): never {
  throw new Error(`cannot show ${name}`);
}

const routes: RouteTable = {
  '/': () => <Page title="Home" />,
  '/second': () => <Page title="Second" />,
  '/third': () => <Page title="Third" />,
  '/failing': (args) => <Failing name={args} />,
};

type Change = [string, string | null, string | null];

function describeRoute(route: ObservedRoute | null): string | null {
  return route && (route.isPage ? route.name : 'dialog');
}

function recordingObserver(changes: Change[]): NavigatorObserver {
  return {
    didPush: (route, previous) => changes.push(['push', describeRoute(route), describeRoute(previous)]),
    didPop: (route, previous) => changes.push(['pop', describeRoute(route), describeRoute(previous)]),
    didReplace: (route, old) => changes.push(['replace', describeRoute(route), describeRoute(old)]),
  };
}

function start(path = '/'): Change[] {
  history.replaceState(null, '', path);
  const changes: Change[] = [];
  render(
    <Navigator
      routes={routes}
      initialRoute="/"
      observers={[recordingObserver(changes)]}
      failure={(error) => <p role="alert">{error.message}</p>}
    />,
  );
  return changes;
}

/** The title of the one screen shown; hidden pages are not in the accessibility tree. */
function shownTitle(): string | null {
  return screen.getByRole('heading').textContent;
}

/** Runs a change of the stack and lets the screens rebuild. */
function step(change: () => void): void {
  void act(change);
}

function back(): void {
  step(() => {
    history.back();
  });
}

beforeEach(() => {
  builds = [];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it.each([
    ['/', '/'],
    ['/no-such-screen', '/'],
    ['/second/', '/second'],
  ])('opened at %s shows the route %s with the initial route beneath', (path, shown) => {
    const changes = start(path);
    expect(location.pathname).toBe(shown);
    expect(shownTitle()).toBe(shown === '/' ? 'Home' : 'Second');
    const pushes: Change[] = [['push', '/', null]];
    if (shown !== '/') pushes.push(['push', shown, '/']);
    expect(changes).toEqual(pushes);
    if (shown !== '/') {
      back();
      expect(location.pathname).toBe('/');
      expect(shownTitle()).toBe('Home');
      expect(changes.at(-1)).toEqual(['pop', shown, '/']);
    }
  });

  it('pushes, passes the argument, and pops by the back arrow and by the browser alike', () => {
    const changes = start();
    step(() => {
      navigator.pushNamed('/second', 'first time');
    });
    expect(shownTitle()).toBe('Second');
    expect(screen.getByText('argument: first time')).toBeTruthy();
    expect(location.pathname).toBe('/second');

    step(() => {
      navigator.pushNamed('/third');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shownTitle()).toBe('Second');
    back();
    expect(shownTitle()).toBe('Home');
    expect(location.pathname).toBe('/');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(changes).toEqual([
      ['push', '/', null],
      ['push', '/second', '/'],
      ['push', '/third', '/second'],
      ['pop', '/third', '/second'],
      ['pop', '/second', '/'],
    ]);
  });

  it('keeps the pages beneath built, without building them again', () => {
    start();
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));
    step(() => {
      navigator.pushNamed('/second');
    });
    back();
    expect(screen.getByRole('button', { name: 'clicked 1' })).toBeTruthy();
    expect(builds).toEqual(['Home', 'Home', 'Second']);
  });

  it('gives the focus to the page that comes to the top, and back to where it was on return', () => {
    start();
    const button = screen.getByRole('button', { name: 'clicked 0' });
    button.focus();
    step(() => {
      navigator.pushNamed('/second');
    });
    expect(document.activeElement?.contains(screen.getByRole('heading', { name: 'Second' }))).toBe(true);
    back();
    expect(document.activeElement).toBe(button);
  });

  it('opens a page again with a fresh state after it was closed', () => {
    start();
    step(() => {
      navigator.pushNamed('/second');
    });
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));
    back();
    step(() => {
      navigator.pushNamed('/second');
    });
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeTruthy();
  });

  it('does not pop the bottom route', () => {
    const changes = start();
    const go = vi.spyOn(history, 'go');
    step(() => {
      navigator.pop();
    });
    expect(go).not.toHaveBeenCalled();
    expect(shownTitle()).toBe('Home');
    expect(changes).toHaveLength(1);
  });

  it('goes forward to a page that back closed', () => {
    const changes = start();
    step(() => {
      navigator.pushNamed('/second', 'again');
    });
    back();
    step(() => {
      history.forward();
    });
    expect(shownTitle()).toBe('Second');
    expect(screen.getByText('argument: again')).toBeTruthy();
    expect(changes.at(-1)).toEqual(['push', '/second', '/']);
  });

  it('replaces the top route in place', () => {
    const changes = start();
    step(() => {
      navigator.pushNamed('/second');
    });
    const length = history.length;
    step(() => {
      navigator.replaceNamed('/third');
    });
    expect(shownTitle()).toBe('Third');
    expect(location.pathname).toBe('/third');
    expect(history.length).toBe(length);
    back();
    expect(shownTitle()).toBe('Home');
    expect(changes.slice(2)).toEqual([
      ['replace', '/third', '/second'],
      ['pop', '/third', '/'],
    ]);
  });

  it('shows a route that fails to build as its failure, and back still returns', () => {
    start();
    step(() => {
      navigator.pushNamed('/failing', 'mhc_s3');
    });
    expect(screen.getByRole('alert').textContent).toBe('cannot show mhc_s3');
    back();
    expect(shownTitle()).toBe('Home');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a name outside the route table', () => {
    start();
    expect(() => {
      navigator.pushNamed('/nowhere');
    }).toThrow('No route named /nowhere');
  });

  it('waits for a traversal in flight before the next change', async () => {
    start();
    step(() => {
      navigator.pushNamed('/second');
    });
    // Browsers deliver the traversal later, not within history.go.
    const go = history.go.bind(history);
    vi.spyOn(history, 'go').mockImplementation((delta) => {
      setTimeout(() => {
        go(delta);
      });
    });
    step(() => {
      navigator.pop();
      navigator.pushNamed('/third');
    });
    expect(shownTitle()).toBe('Second');
    await act(() => delay(0));
    expect(shownTitle()).toBe('Third');
    back();
    expect(shownTitle()).toBe('Home');
  });
});

describe('Navigator dialogs', () => {
  function openDialog(): Promise<string | undefined> {
    let closed!: Promise<string | undefined>;
    step(() => {
      closed = navigator.pushDialog<string>((close) => (
        <div role="dialog" aria-label="Question">
          <button
            type="button"
            onClick={() => {
              close('yes');
            }}
          >
            Yes
          </button>
        </div>
      ));
    });
    return closed;
  }

  it.each([
    ['closed with a result', () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })), 'yes'],
    ['closed by back', back, undefined],
  ])('shows over the page, not as a page, and when %s hands back its result', async (_, close, result) => {
    const changes = start();
    step(() => {
      navigator.pushNamed('/second');
    });
    const closed = openDialog();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(shownTitle()).toBe('Second');
    expect(location.pathname).toBe('/second');
    close();
    await expect(closed).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownTitle()).toBe('Second');
    expect(changes.slice(2)).toEqual([
      ['push', 'dialog', '/second'],
      ['pop', 'dialog', '/second'],
    ]);
  });

  it('does not come back on forward once closed', () => {
    start();
    void openDialog();
    back();
    step(() => {
      history.forward();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownTitle()).toBe('Home');
    expect(location.pathname).toBe('/');
  });
});
