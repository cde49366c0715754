/** A route as the navigator's observers see it. */
export interface ObservedRoute {
  /** The route's name, such as "/merge-hell-calculator"; null for an unnamed route. */
  readonly name: string | null;
  /** True for a full-screen page route, false for a dialog or pop-up. */
  readonly isPage: boolean;
}

/** Told of every change of the navigator's stack. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute`. */
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  /** `route` was popped; `previousRoute` is the route now on top. */
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  /** `oldRoute` was replaced by `newRoute`. */
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
}
