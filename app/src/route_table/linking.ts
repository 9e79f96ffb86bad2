import type { LinkingOptions } from '@react-navigation/native';

import type { InitialRoute } from './initial_route';
import type { RouteParams } from '../routes/route_names';

/** Phones have no address bar: the stack is not mirrored into links. */
export function buildLinking(_initialRoute: InitialRoute): LinkingOptions<RouteParams> | undefined {
  return undefined;
}
