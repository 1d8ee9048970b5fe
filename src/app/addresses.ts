// Which screen an address leads to, read before the router runs.

/** The route table matches addresses case-insensitively and ignores a closing "/". */
const normalised = (pathname: string) => pathname.toLowerCase().replace(/\/+$/, "") || "/";

export const isSignInAddress = (pathname: string) => normalised(pathname) === "/login";

/**
 * With a session, these addresses show the invoice screen: "/facturas", and "/" and every
 * address the route table does not know, which lead there.
 */
export function landsOnInvoices(pathname: string): boolean {
  return !["/login", "/caja", "/clientes"].includes(normalised(pathname));
}
