import { Navigate, type RouteObject } from "react-router";
import { SessionGuard, SignInRoute } from "./guards.tsx";
import { screens } from "./lazyScreens.tsx";
import { HOME_PATH } from "./navigation.ts";
import { ScreenFailure } from "./ScreenErrorBoundary.tsx";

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
