import { lazy } from "react";
import { Navigate, Route, Routes } from "react-router";
import { SessionGuard, SignInRoute } from "./guards.tsx";
import { HOME_PATH, navEntries } from "./navigation.ts";

// Built once, so each screen's code is fetched once, the first time it is shown.
const screens = navEntries.map((entry) => ({
  path: entry.to,
  Screen: lazy(() => entry.load().then((Screen) => ({ default: Screen }))),
}));

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<SignInRoute />} />
      <Route element={<SessionGuard />}>
        <Route index element={<Navigate to={HOME_PATH} replace />} />
        {screens.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
      </Route>
    </Routes>
  );
}
