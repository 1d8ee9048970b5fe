/*
 * Pins how a raw path is classified: unknown paths count as invoices, and letter case or a
 * trailing slash changes nothing.
 */
import { describe, expect, it } from "vitest";
import { isSignInAddress, landsOnInvoices } from "./addresses.ts";

describe("where an address leads before the router runs", () => {
  it.each([
    ["/facturas", true, false],
    ["/", true, false],
    ["/FACTURAS/", true, false],
    ["/no-existe", true, false],
    ["/login", false, true],
    ["/Login/", false, true],
    ["/caja", false, false],
    ["/clientes/", false, false],
  ])("%s", (pathname, invoices, signIn) => {
    // Both checks run on each row, so "/caja" must fail both.
    expect(landsOnInvoices(pathname)).toBe(invoices);
    expect(isSignInAddress(pathname)).toBe(signIn);
  });
});
