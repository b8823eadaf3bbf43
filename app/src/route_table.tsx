import type { RouteTable } from "./core/config/app_router";
import { SplashRoute } from "./core/config/routes";

/**
 * Every page the app opens by name. A feature adds its page here with
 * `routePage(HomeRoute, () => <HomePage />)`; the app opens on the splash page.
 */
export const routeTable: RouteTable = {
  initialRoute: new SplashRoute(),
  pages: [],
};
