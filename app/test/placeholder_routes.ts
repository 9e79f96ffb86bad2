// The route table with a placeholder on every route, for tests of navigation and dialogs that
// must not start the real screens (the tab shell starts IM, polling and push).
// Use: jest.mock('<path>/src/routes/routes', () => jest.requireActual('<path>/test/placeholder_routes').placeholderRoutesModule());
import { NotFoundScreen } from '../src/routes/not_found_screen';
import * as names from '../src/routes/route_names';
import * as support from '../src/routes/route_support';

export function placeholderRoutesModule(): Record<string, unknown> {
  const routes: Record<string, unknown> = {};
  for (const name of names.ALL_SCREEN_NAMES) routes[name] = name === names.NOT_FOUND_ROUTE ? NotFoundScreen : support.placeholderFor(name);
  return { __esModule: true, ...names, ...support, routes };
}
