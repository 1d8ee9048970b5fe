/*
 * Drives the whole invoice screen through its roles and labels, over a fake service whose answers
 * each test controls. The first group makes the reads hang or fail and checks what the screen
 * shows and what it holds back. The second fills in an invoice, emits it several times and
 * compares the idempotency keys that reached the service: the key must survive an attempt whose
 * outcome is unknown, and change once the operator moves on to another sale.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Client, InvoiceMeta, InvoiceResult, Page, Product } from "../service/records.ts";
import { NetworkError } from "../service/ServiceError.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { InvoiceScreen } from "./InvoiceScreen.tsx";

// States the real back office cannot be asked for: reads that hang or fail, an answer that never
// arrives, and the keys sent across retries.

const meta: InvoiceMeta = {
  company: { taxRate: 15, tradeName: "Tienda Tavela", name: "Tavela S.A.", taxId: "0990000000001" },
  paymentMethods: ["EFECTIVO"],
  invoiceCreate: { enabled: true },
};
const ana: Client = { id: 1, documentType: "CEDULA", document: "0912345678", name: "Ana Ruiz" };
/**
 * Not taxable, unlike the rate of 15 in the meta might suggest.
 */
const pan: Product = { id: 5, name: "Pan", code: "PAN", price: 1, taxable: "NO" };
const found = (items: Client[]): Page<Client> => ({ items, total: items.length });
/**
 * A read that never settles, which keeps the screen in its loading state for the whole test. The
 * comma in the type parameter keeps TSX from reading it as an element.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * A working back office by default. The overrides are spread last, so a test replaces just the
 * calls it is about.
 */
function services(overrides: Parameters<typeof fakeServiceClient>[0] = {}) {
  return fakeServiceClient({
    fetchInvoiceMeta: () => Promise.resolve(meta),
    listProducts: () => Promise.resolve({ items: [pan] }),
    searchClients: () => Promise.resolve(found([ana])),
    ...overrides,
  });
}

/** Chooses Ana and adds one Pan, by keyboard as an operator would. */
async function fillInvoice(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByRole("searchbox", { name: "Buscar cliente" }), "an");
  await user.click(await screen.findByRole("button", { name: /Ana Ruiz/ }));
  const picker = screen.getByRole("combobox", { name: "Producto" });
  // Choosing a client moves focus to the picker. Waiting for that keeps the typing below from
  // racing the move.
  await waitFor(() => expect(picker).toHaveFocus());
  await user.type(picker, "pan{Enter}");
  await user.click(screen.getByRole("button", { name: "Agregar" }));
}

describe("InvoiceScreen while its reads load or fail", () => {
  it("holds the picker and emission back while loading", async () => {
    renderWithServices(<InvoiceScreen />, {
      client: services({ fetchInvoiceMeta: never, listProducts: never }),
    });
    const picker = screen.getByRole("combobox", { name: "Producto" });
    // Checked without waiting: neither read can settle, so this is already the state under test.
    expect(picker).toBeDisabled();
    expect(picker).toHaveAttribute("placeholder", "Cargando productos...");
    expect(screen.getByRole("button", { name: "Emitir factura" })).toBeDisabled();
    // Not known yet: the note must not say that emission is off.
    expect(screen.getByText("Consultando la configuración de emisión...")).toBeInTheDocument();
    expect(screen.queryByText(/deshabilitada/)).toBeNull();
  });

  // Failed reads must leave a usable screen: the picker opens, the payment method has a value and
  // the tax rate falls to 0, but nothing can be emitted.
  it("without meta and products: no issuer, rate 0, picker with only its empty entry", async () => {
    const user = userEvent.setup();
    renderWithServices(<InvoiceScreen />, {
      client: services({
        fetchInvoiceMeta: () => Promise.reject(new Error("Caído.")),
        listProducts: () => Promise.reject(new Error("Caído.")),
      }),
    });
    const picker = screen.getByRole("combobox", { name: "Producto" });
    // The picker starts disabled while products load, so becoming enabled shows that the failed
    // read has ended.
    await waitFor(() => expect(picker).toBeEnabled());
    await user.click(picker);
    const list = screen.getByRole("listbox", { name: "Productos" });
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Selecciona un producto"]);
    // The meta never arrived, so this value is the screen's own fallback and not the one listed in
    // the meta above.
    expect(screen.getByRole("combobox", { name: "Forma de pago" })).toHaveValue("EFECTIVO");
    expect(screen.queryByText("EMISOR")).toBeNull();
    expect(screen.getByText("IVA 0%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Emitir factura" })).toBeDisabled();
    // Once the read has failed, emission counts as disabled; while it was pending the note only
    // said that it was being checked.
    expect(
      screen.getByText("La emisión transaccional está deshabilitada en este entorno."),
    ).toBeInTheDocument();
    // Each failed read has its own status region, so the texts are gathered and looked up without
    // depending on their order.
    const failures = screen.getAllByRole("status").map((status) => status.textContent);
    expect(failures).toContain("No se pudieron cargar los productos. Caído.");
    expect(failures).toContain("No se pudo cargar la configuración de emisión. Caído.");
    expect(screen.getAllByRole("button", { name: "Reintentar" })).toHaveLength(2);
  });

  it("says a client search failed, with neither results nor 'Sin coincidencias.'", async () => {
    const user = userEvent.setup();
    const searchClients = vi.fn(() => Promise.reject(new Error("Caído.")));
    renderWithServices(<InvoiceScreen />, { client: services({ searchClients }) });
    await user.type(screen.getByRole("searchbox", { name: "Buscar cliente" }), "zz");
    await waitFor(() => expect(searchClients).toHaveBeenCalledWith("zz", 1, 8));
    // The end of the progress bar marks the end of the search. Before that, the two absence checks
    // below would pass without proving anything.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.queryByText("Sin coincidencias.")).toBeNull();
    expect(screen.queryByRole("list", { name: "Clientes encontrados" })).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("No se pudo buscar clientes. Caído.");
    // Counted from here, so the test does not depend on how many searches the typing set off.
    const before = searchClients.mock.calls.length;
    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    await waitFor(() => expect(searchClients).toHaveBeenCalledTimes(before + 1));
  });
});

describe("InvoiceScreen idempotency key", () => {
  it("keeps the key across an unanswered attempt and takes a new one after success", async () => {
    const user = userEvent.setup();
    // The three queued outcomes are used in order: no answer, the same sale recognised as a
    // replay, then a new sale. A fourth call would fall back to the rejecting default.
    const createInvoice = vi
      .fn((_request: unknown, _key: string): Promise<InvoiceResult> => Promise.reject())
      .mockRejectedValueOnce(new NetworkError())
      .mockResolvedValueOnce({ documento: "001-001-000000001", replay: true })
      .mockResolvedValueOnce({ documento: "001-001-000000002", replay: false });
    renderWithServices(<InvoiceScreen />, { client: services({ createInvoice }) });
    await fillInvoice(user);
    // The same element is used throughout: only its label changes while an emission runs.
    const emit = screen.getByRole("button", { name: "Emitir factura" });
    await waitFor(() => expect(emit).toBeEnabled());

    await user.click(emit);
    // After a network error nobody knows whether the invoice was issued, and the message has to
    // say so rather than report a plain failure.
    expect(await screen.findByRole("status")).toHaveTextContent(/pudo haberse emitido/);
    // The retry. `replay: true` in its answer is what turns the message into "recuperada" instead
    // of "emitida".
    await user.click(emit);
    // The number is a piece of its own in the banner, kept on one line.
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent(
        "Factura recuperada: 001-001-000000001.",
      ),
    );
    // The same invoice again is a second sale only once the operator confirms it.
    await waitFor(() => expect(emit).toHaveTextContent("Emitir factura"));
    // The form is not filled in again: the data of the issued invoice is still there, which is why
    // the screen asks first.
    await user.click(emit);
    await user.click(
      await screen.findByRole("button", { name: "Emitir otra factura" }, { timeout: 5000 }),
    );
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("Factura emitida: 001-001-000000002."),
    );

    // One key for each call, in order: the unanswered attempt, its retry and the confirmed second
    // sale.
    const keys = createInvoice.mock.calls.map(([, key]) => key);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Sending the first key again is what lets the service recognise the retry instead of issuing
    // a second invoice.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  }, 15_000);

  it("shows 'Emitiendo...' while it runs, and 'Nueva factura' after a failure starts a new key", async () => {
    const user = userEvent.setup();
    // Set when the first emission starts, so the test can look at the running state for as long as
    // it needs and then fail it.
    let fail: (reason: unknown) => void = () => {};
    // Only the first call hangs; later ones succeed at once with document X.
    const createInvoice = vi
      .fn((_request: unknown, _key: string) => Promise.resolve({ documento: "X", replay: false }))
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    renderWithServices(<InvoiceScreen />, { client: services({ createInvoice }) });
    await fillInvoice(user);
    await user.click(await screen.findByRole("button", { name: "Emitir factura" }));

    const running = screen.getByRole("button", { name: "Emitiendo..." });
    // Marked with `aria-disabled`, which leaves the button focusable while the emission runs.
    expect(running).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("button", { name: "Nueva factura" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    fail(new Error("Revisa la fecha."));
    expect(await screen.findByText("Revisa la fecha.")).toBeInTheDocument();

    const reset = screen.getByRole("button", { name: "Nueva factura" });
    // "Nueva factura" is held back during the emission, so a click before this point would not
    // count.
    await waitFor(() => expect(reset).not.toHaveAttribute("aria-disabled", "true"));
    await user.click(reset);
    // Starting over discards a filled invoice, so it has to be confirmed first.
    await user.click(
      await screen.findByRole("button", { name: "Descartar factura" }, { timeout: 5000 }),
    );
    await waitFor(() => expect(screen.queryByText("Revisa la fecha.")).toBeNull());
    expect(screen.queryByText("Revisa la fecha.")).toBeNull();
    expect(screen.getByText("Factura vacía")).toBeInTheDocument();
    // After the reset the operator can type the next client straight away.
    expect(screen.getByRole("searchbox", { name: "Buscar cliente" })).toHaveFocus();
    await fillInvoice(user);
    await user.click(screen.getByRole("button", { name: "Emitir factura" }));
    await screen.findByText("Factura emitida: X.");
    const [first, second] = createInvoice.mock.calls.map(([, key]) => key);
    // The content is the same both times, so it is the reset that brings the new key, not a change
    // in the invoice.
    expect(second).not.toBe(first);
  }, 15_000);
});
