/** A route as the navigator's observers see it. */
export interface ObservedRoute {
  /** The route's name, such as "/merge-hell-calculator"; null for an unnamed route. */
  readonly name: string | null;
  /** True for a full-screen page route, false for a dialog or pop-up. */
  readonly isPage: boolean;
}

/** Told of every change of the navigator's stack. */
export interface NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
}
