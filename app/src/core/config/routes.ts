/** A place the app can open by name. `routeName` is a literal equal to the class name. */
export interface AppRoute {
  readonly routeName: string;
}

/** A route class, as the route table names it. */
export interface RouteClass<R extends AppRoute> {
  readonly routeName: R["routeName"];
  new (...args: never[]): R;
}

// Names are literals: minified builds rename classes, so a class name read at run time would lie.

export class HomeRoute implements AppRoute {
  static readonly routeName = "HomeRoute";
  readonly routeName = HomeRoute.routeName;
}

export class SplashRoute implements AppRoute {
  static readonly routeName = "SplashRoute";
  readonly routeName = SplashRoute.routeName;
}

export class LoginRoute implements AppRoute {
  static readonly routeName = "LoginRoute";
  readonly routeName = LoginRoute.routeName;
}

export class SatwaRoute implements AppRoute {
  static readonly routeName = "SatwaRoute";
  readonly routeName = SatwaRoute.routeName;
}
