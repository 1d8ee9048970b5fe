/*
 * Tests the button that finds the final consumer client and hands it to the caller. Each case
 * renders it over a fake service whose search is a spy, starts the lookup by click or shortcut,
 * and waits for one of two callbacks: the client found, or a notice. The cases cover a match, a
 * page without one and a failed search, and each checks that the other callback stayed silent. The
 * real query client takes part, so the first case can also check what the lookup leaves in the
 * cache.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Client } from "../service/records.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { FinalConsumerButton } from "./FinalConsumerButton.tsx";
import { invoiceKeys } from "./invoiceReads.ts";

/**
 * The client expected back, told apart from the lookalike by its exact document.
 */
const finalConsumer: Client = {
  id: 301,
  documentType: "RUC",
  document: "9999999999999",
  name: "CONSUMIDOR FINAL",
};
// A search by the document also finds other fields holding it.
const lookalike: Client = { id: 7, document: "1799999999999001", name: "Nueve Nueves S.A." };

/**
 * Hands back the spies and the query client, so a test can inspect the cache as well as the calls.
 */
function setUp(searchClients: () => Promise<{ items: Client[]; total: number }>) {
  const onFound = vi.fn();
  const onNotice = vi.fn();
  const search = vi.fn(searchClients);
  const { queryClient } = renderWithServices(
    <FinalConsumerButton onFound={onFound} onNotice={onNotice} />,
    { client: fakeServiceClient({ searchClients: search }) },
  );
  return { onFound, onNotice, search, queryClient };
}

describe("FinalConsumerButton", () => {
  it("selects CONSUMIDOR FINAL by click, and by Alt+C from the cached search", async () => {
    // The lookalike comes first, so simply taking the first item of the page would fail here.
    const { onFound, onNotice, search, queryClient } = setUp(async () => ({
      items: [lookalike, finalConsumer],
      total: 2,
    }));
    const button = screen.getByRole("button", { name: "Consumidor final" });
    expect(button).toHaveAttribute("aria-keyshortcuts", "Alt+C");
    await userEvent.hover(button);
    expect(await screen.findByRole("tooltip")).toHaveTextContent(
      "Selecciona al cliente CONSUMIDOR FINAL (Alt+C)",
    );

    await userEvent.click(button);
    await waitFor(() => expect(onFound).toHaveBeenCalledWith(finalConsumer));
    expect(search).toHaveBeenCalledWith("9999999999999", 1, 8);
    // The lookup typing the document would find it under the same entry.
    expect(queryClient.getQueryData(invoiceKeys.clients("9999999999999"))?.items).toHaveLength(2);

    await userEvent.keyboard("{Alt>}c{/Alt}");
    await waitFor(() => expect(onFound).toHaveBeenCalledTimes(2));
    // Two lookups but one request: the second answer has to come from the cached page.
    expect(search).toHaveBeenCalledOnce();
    expect(onNotice).not.toHaveBeenCalled();
  });

  it("says politely that the directory has none, and selects nothing", async () => {
    // The page is not empty, so finding some client must not count as finding this one.
    const { onFound, onNotice } = setUp(async () => ({ items: [lookalike], total: 1 }));
    await userEvent.click(screen.getByRole("button", { name: "Consumidor final" }));
    await waitFor(() =>
      expect(onNotice).toHaveBeenCalledWith({
        kind: "warning",
        text: expect.stringContaining(
          "El directorio no tiene un cliente CONSUMIDOR FINAL (documento 9999999999999).",
        ),
      }),
    );
    expect(onFound).not.toHaveBeenCalled();
  });

  it("reports a failed search with its message", async () => {
    const { onFound, onNotice } = setUp(() =>
      Promise.reject(new Error("No hay conexión con el servidor.")),
    );
    // Nothing is clicked or focused first: the shortcut is heard on the whole document.
    await userEvent.keyboard("{Alt>}c{/Alt}");
    await waitFor(() =>
      expect(onNotice).toHaveBeenCalledWith({
        kind: "error",
        text: "No hay conexión con el servidor.",
      }),
    );
    expect(onFound).not.toHaveBeenCalled();
    // Ctrl+Alt+C or a plain C is not the shortcut.
    onNotice.mockClear();
    // Control held down rules out the first press, and the last C comes without Alt. The search
    // still rejects, so a lookup started by mistake would end in a notice.
    await userEvent.keyboard("{Control>}{Alt>}c{/Alt}{/Control}c");
    expect(onNotice).not.toHaveBeenCalled();
  });
});
