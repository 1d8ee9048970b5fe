import { lazy } from "react";
import { Navigate, Route, Routes } from "react-router";
import { SessionGuard, SignInRoute } from "./guards";
import { preloadable } from "./preloadable";

// The landing screen: the start-up code loads it ahead on a repeat visit.
export const { Component: InvoiceScreen, load: loadInvoiceScreen } = preloadable(() =>
  import("../invoicing/InvoiceScreen").then((m) => m.InvoiceScreen),
);
const CashScreen = lazy(() =>
  import("../cash/CashScreen").then((m) => ({ default: m.CashScreen })),
);
const ClientsScreen = lazy(() =>
  import("../clients/ClientsScreen").then((m) => ({ default: m.ClientsScreen })),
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
