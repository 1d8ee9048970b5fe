import { lazy } from "react";
import { Navigate, Route, Routes } from "react-router";
import { SessionGuard, SignInRoute } from "./guards.tsx";
import { preloadable } from "./preloadable.tsx";

// The landing screen: the start-up code loads it ahead on a repeat visit.
const { Component: InvoiceScreen, load: loadInvoiceScreen } = preloadable(() =>
  import("../invoicing/InvoiceScreen.tsx").then((m) => m.InvoiceScreen),
);

export { loadInvoiceScreen };

const CashScreen = lazy(() =>
  import("../cash/CashScreen.tsx").then((m) => ({ default: m.CashScreen })),
);
const ClientsScreen = lazy(() =>
  import("../clients/ClientsScreen.tsx").then((m) => ({ default: m.ClientsScreen })),
);

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<SignInRoute />} />
      <Route element={<SessionGuard />}>
        <Route index element={<Navigate to="/facturas" replace />} />
        <Route path="/facturas" element={<InvoiceScreen />} />
        <Route path="/caja" element={<CashScreen />} />
        <Route path="/clientes" element={<ClientsScreen />} />
        <Route path="*" element={<Navigate to="/facturas" replace />} />
      </Route>
    </Routes>
  );
}
