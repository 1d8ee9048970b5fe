// The router, its route table and guards: not part of the sign-in page's first load, which fetches
// them while the operator types.
import { preloadable } from "./preloadable.tsx";

export const { Component: AppRouter, load: loadRouter } = preloadable(() =>
  import("./AppRouter.tsx").then((m) => m.AppRouter),
);
