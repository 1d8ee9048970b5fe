import { Navigate, Route, Routes } from "react-router";
import { SessionGuard, SignInRoute } from "./guards.tsx";
import { HOME_PATH, navEntries } from "./navigation.ts";
import { preloadable } from "./preloadable.tsx";

// Built once, so each screen's code is fetched once, the first time it is shown or asked ahead.
const screens = navEntries.map((entry) => ({ path: entry.to, ...preloadable(entry.load) }));

/** The landing screen's code: the start-up loads it ahead on a repeat visit. */
export function loadInvoiceScreen(): Promise<unknown> {
  return screens.find((screen) => screen.path === HOME_PATH)?.load() ?? Promise.resolve();
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<SignInRoute />} />
      <Route element={<SessionGuard />}>
        <Route index element={<Navigate to={HOME_PATH} replace />} />
        {screens.map(({ path, Component }) => (
          <Route key={path} path={path} element={<Component />} />
        ))}
        <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
      </Route>
    </Routes>
  );
}
