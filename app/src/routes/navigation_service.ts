import { createNavigationContainerRef } from '@react-navigation/native';

import type { RouteParams } from './route_names';

/** The one global handle of the navigator. */
export class NavigationService {
  static readonly navigatorKey = createNavigationContainerRef<RouteParams>();
}
