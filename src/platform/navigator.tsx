import { Component, createContext, type ComponentChild, type ComponentChildren } from 'preact';
import { asError } from '../utils/errors';
import type { NavigatorObserver, ObservedRoute } from './navigator_observer';

/** Builds the screen of a named route from the text argument it was opened with, if any. */
export type RouteBuilder = (args: string | undefined) => ComponentChild;

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

interface StackEntry {
  /** Stable identity for rendering. */
  readonly key: number;
  /** Its place in the stack, which never changes while it is on it. */
  readonly depth: number;
  readonly route: ObservedRoute;
  readonly args: string | undefined;
  /** The path shown in the address bar while this entry is on top. */
  readonly path: string;
  content: ComponentChild;
  /** The page's element, and what had the focus in it when another page covered it. */
  element?: HTMLElement | null;
  focused?: Element | null;
  /** Settles the promise of a dialog route when it leaves the stack. */
  readonly settle?: (result: unknown) => void;
  result?: unknown;
}

/** What each history entry carries, so that back and forward can be matched to the stack. */
interface HistoryState {
  readonly depth: number;
  readonly name: string | null;
  readonly isPage: boolean;
  readonly args?: string;
}

const STATE_KEY = 'zorvNavigator';

function readState(state: unknown): HistoryState | null {
  if (typeof state !== 'object' || state === null || !(STATE_KEY in state)) return null;
  return (state as Record<typeof STATE_KEY, HistoryState>)[STATE_KEY];
}

/** "/merge-hell-calculator/" is the same route as "/merge-hell-calculator": static hosts add the slash. */
function routePath(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
}

/**
 * The stack of routes, kept in step with the browser's session history: every page or dialog on the stack
 * has one history entry, so the browser's back button, the phone's back gesture and `pop` are the same
 * traversal, and the stack only changes once the traversal has happened.
 */
export class NavigatorController {
  readonly stack: StackEntry[] = [];
  private _nextKey = 0;
  /** A traversal started by `pop` has not reached us yet; operations wait for it, in order. */
  private _traversing = false;
  private readonly _waiting: (() => void)[] = [];
  private _onChange: () => void = () => undefined;

  constructor(
    private readonly _routes: RouteTable,
    private readonly _initialRoute: string,
    private readonly _observers: readonly NavigatorObserver[],
  ) {
    this.stack.push(this._pageEntry(_initialRoute, undefined, 0));
    const path = routePath(location.pathname);
    if (path !== _initialRoute && Object.hasOwn(_routes, path)) {
      const state = readState(history.state);
      this.stack.push(this._pageEntry(path, state?.name === path ? state.args : undefined, 1));
    }
  }

  /** Takes over the session history and tells the observers of the routes already on the stack. */
  attach(onChange: () => void): () => void {
    this._onChange = onChange;
    const top = this._top;
    // A reload of a deeper entry: the entries beneath it are still in the session history.
    if (this.stack.length === 1 || (readState(history.state)?.depth ?? 0) > 0) this._replaceWith(top);
    else {
      // A deep link: put the initial route beneath it, so that back returns to it.
      this._replaceWith(this.stack[0] as StackEntry);
      history.pushState(this._stateOf(top), '', top.path);
    }
    this.stack.forEach((entry) => {
      this._tell((o) => {
        o.didPush(entry.route, this.stack[entry.depth - 1]?.route ?? null);
      });
    });
    window.addEventListener('popstate', this._onPopState);
    return () => {
      window.removeEventListener('popstate', this._onPopState);
    };
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed(name: string, args?: string): void {
    this._whenSettled(() => {
      const entry = this._pageEntry(name, args, this.stack.length);
      history.pushState(this._stateOf(entry), '', entry.path);
      this._add(entry);
    });
  }

  replaceNamed(name: string, args?: string): void {
    this._whenSettled(() => {
      const old = this._top;
      const entry = this._pageEntry(name, args, old.depth);
      this._replaceWith(entry);
      this.stack[this.stack.length - 1] = entry;
      old.settle?.(undefined);
      this._tell((o) => {
        o.didReplace(entry.route, old.route);
      });
      this._onChange();
    });
  }

  /**
   * Opens a dialog route: not a page, so observers can tell it apart, and the address stays. `build`
   * gets the function that closes it with a result; back closes it without one.
   */
  pushDialog<T>(build: (close: (result?: T) => void) => ComponentChild): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._whenSettled(() => {
        const entry: StackEntry = {
          key: this._nextKey++,
          depth: this.stack.length,
          route: { name: null, isPage: false },
          args: undefined,
          path: this._top.path,
          content: null,
          settle: (result) => {
            resolve(result as T | undefined);
          },
        };
        entry.content = build((result) => {
          if (this._top === entry) this.pop(result);
        });
        history.pushState(this._stateOf(entry), '', entry.path);
        this._add(entry);
      });
    });
  }

  /** Closes the top route, handing `result` to whoever opened it; the bottom route stays. */
  pop(result?: unknown): void {
    this._whenSettled(() => {
      if (!this.canPop) return;
      this._top.result = result;
      this._traverse(-1);
    });
  }

  private get _top(): StackEntry {
    return this.stack[this.stack.length - 1] as StackEntry;
  }

  private _pageEntry(name: string, args: string | undefined, depth: number): StackEntry {
    const builder = Object.hasOwn(this._routes, name) ? this._routes[name] : undefined;
    if (!builder) throw new Error(`No route named ${name}`);
    const route = { name, isPage: true };
    return { key: this._nextKey++, depth, route, args, path: name, content: builder(args) };
  }

  private _stateOf(entry: StackEntry): Record<string, HistoryState> {
    const state: HistoryState = { depth: entry.depth, name: entry.route.name, isPage: entry.route.isPage };
    return { [STATE_KEY]: entry.args === undefined ? state : { ...state, args: entry.args } };
  }

  /** The current history entry, made the entry's own. */
  private _replaceWith(entry: StackEntry): void {
    history.replaceState(this._stateOf(entry), '', entry.path);
  }

  private _add(entry: StackEntry): void {
    const previous = this._top;
    this.stack.push(entry);
    this._tell((o) => {
      o.didPush(entry.route, previous.route);
    });
    this._onChange();
  }

  private _removeTop(): void {
    const entry = this.stack.pop() as StackEntry;
    entry.settle?.(entry.result);
    this._tell((o) => {
      o.didPop(entry.route, this._top.route);
    });
  }

  private _traverse(delta: number): void {
    this._traversing = true;
    history.go(delta);
  }

  private _whenSettled(operation: () => void): void {
    if (this._traversing) this._waiting.push(operation);
    else operation();
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    this._traversing = false;
    const state = readState(event.state);
    if (state) this._syncTo(state);
    else {
      // A link that changes only the fragment (typed, followed, set by a script) lands on an entry of its own:
      // it shows the stack's top and is left for the entry it came from, so that back steps onto no copy.
      // Whoever reads the fragment has it from the hashchange event.
      this._replaceWith(this._top);
      this._traverse(-1);
    }
    this._runWaiting();
  };

  /** Runs the operations that waited, until one of them starts a traversal of its own. */
  private _runWaiting(): void {
    while (!this._traversing && this._waiting.length > 0) this._waiting.shift()?.();
  }

  /** Brings the stack to the history entry the browser now shows. */
  private _syncTo(state: HistoryState): void {
    const popped = this.stack.length - 1 > state.depth;
    while (this.stack.length - 1 > state.depth) this._removeTop();
    const top = this._top;
    if (state.depth > top.depth) {
      if (
        state.isPage &&
        state.depth === top.depth + 1 &&
        state.name &&
        Object.hasOwn(this._routes, state.name)
      ) {
        // Forward to a page that was closed: open it again.
        this._add(this._pageEntry(state.name, state.args, state.depth));
        return;
      }
      // Forward to a dialog that was closed: it cannot come back, so return to where we were.
      this._traverse(top.depth - state.depth);
    } else if (top.route.name !== state.name || top.route.isPage !== state.isPage) {
      // An entry left from an earlier load of the page: make it show what the stack has.
      this._replaceWith(top);
    }
    if (popped) this._onChange();
  }

  private _tell(notify: (observer: NavigatorObserver) => void): void {
    this._observers.forEach(notify);
  }
}

/** The navigator of the screens inside it; `useNavigator` and `WithRoute` read it. */
export const NavigatorContext = createContext<NavigatorController | null>(null);
/** The stack entry of the route a component is shown in. */
export const RouteContext = createContext<StackEntry | null>(null);

/** What a component learns of the route it is shown in. */
export interface RouteInfo {
  readonly name: string | null;
  readonly args: string | undefined;
  /** How deep the route lies: 0 at the bottom. */
  readonly depth: number;
}

export function navigatorOf(navigator: NavigatorController | null): NavigatorController {
  if (!navigator) throw new Error('A screen outside a Navigator asked for it');
  return navigator;
}

export function routeOf(entry: StackEntry | null): RouteInfo {
  if (!entry) throw new Error('A screen outside a Navigator asked for its route');
  return { name: entry.route.name, args: entry.args, depth: entry.depth };
}

/**
 * Builds its content with the navigator of the screen it is in and that screen's route. Without hooks, so
 * that the index screen starts without their code; other screens use `useNavigator` and `useRoute`.
 */
export function WithRoute({
  children,
}: {
  children: (navigator: NavigatorController, route: RouteInfo) => ComponentChild;
}) {
  return (
    <NavigatorContext.Consumer>
      {(navigator) => (
        <RouteContext.Consumer>
          {(entry) => children(navigatorOf(navigator), routeOf(entry))}
        </RouteContext.Consumer>
      )}
    </NavigatorContext.Consumer>
  );
}

/** Shows a screen that failed to build as its failure, in its place; the navigator goes on working. */
class RouteBoundary extends Component<
  { failure: (error: Error) => ComponentChild; children: ComponentChildren },
  { error: Error | null }
> {
  static override getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: asError(error) };
  }

  override state: { error: Error | null } = { error: null };

  override render(): ComponentChild {
    const { error } = this.state;
    return error ? this.props.failure(error) : this.props.children;
  }
}

export interface NavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  observers: readonly NavigatorObserver[];
  /** What a route shows in place of a screen that failed to build. */
  failure: (error: Error) => ComponentChild;
}

/**
 * Shows the top page route and any dialog routes above it; pages beneath stay built but hidden, as a
 * stack of screens does. The routes, initial route and observers are read when it is first built.
 */
export class Navigator extends Component<NavigatorProps> {
  private readonly _controller: NavigatorController;
  private _detach: (() => void) | undefined;
  /** The top page at the last build, whose focus is kept when another page covers it. */
  private _shownPage: StackEntry | undefined;

  constructor(props: NavigatorProps) {
    super(props);
    this._controller = new NavigatorController(props.routes, props.initialRoute, props.observers);
    this._shownPage = this._topPage();
  }

  override componentDidMount(): void {
    this._detach = this._controller.attach(() => {
      this.forceUpdate();
    });
    this._focusTopPage();
  }

  override componentDidUpdate(): void {
    this._focusTopPage();
  }

  override componentWillUnmount(): void {
    this._detach?.();
  }

  override render(): ComponentChild {
    const controller = this._controller;
    const { stack } = controller;
    const topPage = this._topPage();
    return (
      <NavigatorContext.Provider value={controller}>
        {stack.map((entry) => (
          <RouteContext.Provider key={entry.key} value={entry}>
            {entry.route.isPage ? (
              <div
                class="route"
                hidden={entry !== topPage}
                tabIndex={-1}
                ref={(element) => {
                  entry.element = element;
                }}
              >
                <RouteBoundary failure={this.props.failure}>{entry.content}</RouteBoundary>
              </div>
            ) : (
              <RouteBoundary failure={this.props.failure}>{entry.content}</RouteBoundary>
            )}
          </RouteContext.Provider>
        ))}
      </NavigatorContext.Provider>
    );
  }

  private _topPage(): StackEntry | undefined {
    return this._controller.stack.filter((entry) => entry.route.isPage).pop();
  }

  /**
   * The page that was shown keeps its focus for its return; a page that comes to the top takes it, so that
   * keyboard and screen reader users go on from the screen they now see.
   */
  private _focusTopPage(): void {
    const topPage = this._topPage();
    const covered = this._shownPage;
    if (covered === topPage || !topPage) return;
    this._shownPage = topPage;
    if (covered && this._controller.stack.includes(covered)) covered.focused = document.activeElement;
    const focused = topPage.focused;
    if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
    else topPage.element?.focus();
  }
}
