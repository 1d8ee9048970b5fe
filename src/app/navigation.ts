/** The frame's navigation entries, one per work screen, in display order. */
export interface NavEntry {
  to: string;
  label: string;
  caption: string;
  group: string;
}

export const navEntries: readonly NavEntry[] = [
  { to: "/facturas", label: "Facturación", caption: "Nueva factura", group: "Ventas" },
  { to: "/clientes", label: "Clientes", caption: "Directorio", group: "Gestión" },
  { to: "/caja", label: "Caja", caption: "Movimientos", group: "Gestión" },
];

/** The top bar's title for an address; the frame only hosts the three work screens. */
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
