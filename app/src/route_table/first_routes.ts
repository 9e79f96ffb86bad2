import { Agree } from '../pages/agree';
import { Login } from '../pages/login';
import type { RouteScreen } from '../routes/route_support';

type FirstRoute = 'agreement' | 'login';

/**
 * The screen of a route a start without a session opens first: the same component as the route
 * table's. Named one by one rather than read from the table, so that the first screen loads only
 * its own page (the table's module loads the other one and the lazy screens' spinner too).
 */
export function firstRouteScreen(name: FirstRoute): RouteScreen<FirstRoute> {
  return (name === 'login' ? Login : Agree) as RouteScreen<FirstRoute>;
}
