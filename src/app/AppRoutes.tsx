import { Navigate, type RouteObject } from "react-router";
import { SessionGuard, SignInRoute } from "./guards.tsx";
import { HOME_PATH, navEntries } from "./navigation.ts";
import { preloadable } from "./preloadable.tsx";
import { ScreenFailure } from "./ScreenErrorBoundary.tsx";

// Built once, so each screen's code is fetched once, the first time it is shown or asked ahead.
const screens = navEntries.map((entry) => ({ path: entry.to, ...preloadable(entry.load) }));

/** The landing screen's code: the start-up loads it ahead on a repeat visit. */
export function loadInvoiceScreen(): Promise<unknown> {
  return screens.find((screen) => screen.path === HOME_PATH)?.load() ?? Promise.resolve();
}

/**
 * The route table, for the router's data mode: only that mode can hold a navigation back (Back
 * and forward included) while a screen has work to lose.
 */
export const appRoutes: RouteObject[] = [
  {
    // A failure the screens' own boundaries did not catch shows the app's page, not the router's.
    errorElement: <ScreenFailure />,
    children: [
      { path: "/login", element: <SignInRoute /> },
      {
        element: <SessionGuard />,
        children: [
          { index: true, element: <Navigate to={HOME_PATH} replace /> },
          ...screens.map(({ path, Component }) => ({ path, element: <Component /> })),
          { path: "*", element: <Navigate to={HOME_PATH} replace /> },
        ],
      },
    ],
  },
];
