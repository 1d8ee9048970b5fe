import { useState } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { appRoutes } from "./AppRoutes.tsx";

/**
 * The router in its data mode, the one that can hold a navigation back (Back and forward
 * included) while a screen has work to lose. Made once: it stays mounted from its first use.
 */
export function AppRouter() {
  const [router] = useState(() => createBrowserRouter(appRoutes));
  return <RouterProvider router={router} />;
}
