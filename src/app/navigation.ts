/**
 * The work screens, in display order: the one table the routes, both navigations and the titles
 * are built from. A screen is added here and nowhere else.
 */
import type { FluentIcon } from "@fluentui/react-icons";
import { PeopleRegular } from "@fluentui/react-icons/svg/people";
import { ReceiptRegular } from "@fluentui/react-icons/svg/receipt";
import { WalletRegular } from "@fluentui/react-icons/svg/wallet";
import type { ComponentType } from "react";

export interface NavEntry {
  to: string;
  label: string;
  caption: string;
  group: string;
  /** Optional: the frame draws a stock icon for a screen without one. */
  icon?: FluentIcon;
  /** The screen's code, fetched the first time it is shown. */
  load: () => Promise<ComponentType>;
}

export const navEntries: readonly NavEntry[] = [
  {
    to: "/facturas",
    label: "Facturación",
    caption: "Nueva factura",
    group: "Ventas",
    icon: ReceiptRegular,
    load: () => import("../invoicing/InvoiceScreen.tsx").then((m) => m.InvoiceScreen),
  },
  {
    to: "/clientes",
    label: "Clientes",
    caption: "Directorio",
    group: "Gestión",
    icon: PeopleRegular,
    load: () => import("../clients/ClientsScreen.tsx").then((m) => m.ClientsScreen),
  },
  {
    to: "/caja",
    label: "Caja",
    caption: "Movimientos",
    group: "Gestión",
    icon: WalletRegular,
    load: () => import("../cash/CashScreen.tsx").then((m) => m.CashScreen),
  },
];

/** Where a signed-in operator lands: the first screen. */
export const HOME_PATH = navEntries[0]?.to ?? "/";

/** The top bar's title for an address; the frame hosts only the screens of the table above. */
export function pageTitle(pathname: string): string {
  return navEntries.find((entry) => entry.to === pathname)?.label ?? "Tavela Factura";
}

/** The entries grouped under their captions, keeping the display order. */
export function navGroups(): { group: string; entries: NavEntry[] }[] {
  const groups: { group: string; entries: NavEntry[] }[] = [];
  for (const entry of navEntries) {
    const last = groups[groups.length - 1];
    if (last && last.group === entry.group) last.entries.push(entry);
    else groups.push({ group: entry.group, entries: [entry] });
  }
  return groups;
}

/** The window title: the screen's name, then the product's. */
export function documentTitle(pathname: string): string {
  const screen = navEntries.find((entry) => entry.to === pathname)?.label;
  return screen ? `${screen} · Tavela Factura` : "Tavela Factura";
}

export const signInTitle = "Iniciar sesión · Tavela Factura";
