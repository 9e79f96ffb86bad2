// What some of React Navigation's modules are on phones (app/phone_stand_ins.js lists them
// and says why; metro.config.js serves this file in their place for Android and iOS). Phones have
// no address bar: the navigator gets no `linking` (route_table/linking.ts) and no static
// configuration, so paths are never parsed or built there, and no drawer, server container or
// <Link> is drawn; the native stack draws its own header (hidden on every screen), never the
// JavaScript one and its buttons; the app has one stack, no tabs or drawer router. The packages still bring all of it into the phone bundle
// through their index files. The web build keeps the real modules.
//
// The one call a phone does make is kept as the library has it: `createScreenFactory` (each
// navigator package makes its screen factory with it when it loads). Anything else would mean a
// phone started using one of them; it fails loudly rather than drawing or navigating wrongly.

function notOnPhones(name: string): never {
  throw new Error(`${name} is not part of the phone build (see app/phone_stand_ins.js)`);
}

export function createScreenFactory(): <T>(config: T) => T {
  return (config) => config;
}

export function getStateFromPath(): never {
  return notOnPhones('getStateFromPath');
}
export function getPathFromState(): never {
  return notOnPhones('getPathFromState');
}
export function getActionFromState(): never {
  return notOnPhones('getActionFromState');
}
export function validatePathConfig(): never {
  return notOnPhones('validatePathConfig');
}
export function extractPathFromURL(): never {
  return notOnPhones('extractPathFromURL');
}
export function createComponentForStaticNavigation(): never {
  return notOnPhones('createComponentForStaticNavigation');
}
export function createComponentForStaticNavigationDeprecated(): never {
  return notOnPhones('createComponentForStaticNavigation');
}
export function createPathConfigForStaticNavigation(): never {
  return notOnPhones('createPathConfigForStaticNavigation');
}
export function createStaticNavigation(): never {
  return notOnPhones('createStaticNavigation');
}
export function ServerContainer(): never {
  return notOnPhones('ServerContainer');
}
export function Link(): never {
  return notOnPhones('Link');
}
export function useLinkProps(): never {
  return notOnPhones('useLinkProps');
}
export function useLinkTo(): never {
  return notOnPhones('useLinkTo');
}
export function DrawerRouter(): never {
  return notOnPhones('DrawerRouter');
}
export const DrawerActions = Object.freeze({
  openDrawer: (): never => notOnPhones('DrawerActions.openDrawer'),
  closeDrawer: (): never => notOnPhones('DrawerActions.closeDrawer'),
  toggleDrawer: (): never => notOnPhones('DrawerActions.toggleDrawer'),
  jumpTo: (): never => notOnPhones('DrawerActions.jumpTo'),
});

// The JavaScript header, its buttons and the elements only the web's stack draws.
export function Header(): never {
  return notOnPhones('Header');
}
export function HeaderBackButton(): never {
  return notOnPhones('HeaderBackButton');
}
export function HeaderBackground(): never {
  return notOnPhones('HeaderBackground');
}
export function HeaderButton(): never {
  return notOnPhones('HeaderButton');
}
export function PlatformPressable(): never {
  return notOnPhones('PlatformPressable');
}
export function Button(): never {
  return notOnPhones('Button');
}
export function Badge(): never {
  return notOnPhones('Badge');
}
export function Lazy(): never {
  return notOnPhones('Lazy');
}
export function MissingIcon(): never {
  return notOnPhones('MissingIcon');
}
export function ResourceSavingView(): never {
  return notOnPhones('ResourceSavingView');
}
export function Screen(): never {
  return notOnPhones('Screen');
}

// The routers of tabs and drawers.
export function TabRouter(): never {
  return notOnPhones('TabRouter');
}
export const TabActions = Object.freeze({
  jumpTo: (): never => notOnPhones('TabActions.jumpTo'),
});

// Links built from state, the route's path, scroll-to-top on a tab press, custom navigators' factories.
export function useLinkBuilder(): never {
  return notOnPhones('useLinkBuilder');
}
export function useBuildHref(): never {
  return notOnPhones('useBuildHref');
}
export function useBuildAction(): never {
  return notOnPhones('useBuildAction');
}
export function useRoutePath(): never {
  return notOnPhones('useRoutePath');
}
export function useStateForPath(): never {
  return notOnPhones('useStateForPath');
}
export function useScrollToTop(): never {
  return notOnPhones('useScrollToTop');
}
export function createStandardNavigationFactories(): never {
  return notOnPhones('createStandardNavigationFactories');
}
