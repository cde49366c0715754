import { useContext } from 'preact/hooks';
import {
  NavigatorContext,
  navigatorOf,
  RouteContext,
  routeOf,
  type NavigatorController,
  type RouteInfo,
} from './navigator';

/** The navigator of the screen that calls it. */
export function useNavigator(): NavigatorController {
  return navigatorOf(useContext(NavigatorContext));
}

/** The route the calling component is shown in: its name, its argument and how deep it lies (0 at the bottom). */
export function useRoute(): RouteInfo {
  return routeOf(useContext(RouteContext));
}
