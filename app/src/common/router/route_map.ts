import type { Route, RouteSettings } from '@pistora/toolkit';

/** Makes the route for a push by name from its settings (name and argument map), or nothing. */
export type RouteBuilder = (settings: RouteSettings) => Route | null | undefined;

/** One module's routes: route name to builder. */
export type RouteMap = Readonly<Record<string, RouteBuilder>>;
