/*
 * Drives the clients directory as an operator would, with a fake service client whose answers each
 * test sets. The read tests control how and when searchClients settles and check the list, the
 * count and the pager. The save tests fill in the editor and follow one saveClient call to its
 * effects: the note, the closed dialog and a fresh read, or the alert and the kept form when it
 * fails. Where the screen alone would not show an effect, they look into the read cache or count
 * calls.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Client, ClientForm, Page } from "../service/records.ts";
import type { ServiceClient } from "../service/ServiceClient.ts";
import { SessionProvider } from "../service/SessionProvider.tsx";
import { createSession } from "../service/session.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { ClientsScreen } from "./ClientsScreen.tsx";

// The screen reads whether the session ended over its editor, so it runs under a session holder.
const renderScreen = ({ client }: { client: ServiceClient }) =>
  renderWithServices(
    <SessionProvider session={createSession(client)}>
      <ClientsScreen />
    </SessionProvider>,
    { client },
  );

const legacy: Client = { id: 7, documentType: "DNI", document: "X-1", name: "Ana Ruiz" };
/**
 * Without a total the page is the whole directory; a larger total makes the pager count pages that
 * the items do not cover.
 */
const pageOf = (items: Client[], total = items.length): Page<Client> => ({ items, total });

describe("ClientsScreen reads", () => {
  it("shows the first load of a key, then its clients", async () => {
    // Replaced when the screen calls searchClients, so the test decides when the read ends and can
    // look at the loading text first.
    let answer: (page: Page<Client>) => void = () => {};
    const searchClients = vi.fn(() => new Promise<Page<Client>>((done) => (answer = done)));
    renderScreen({ client: fakeServiceClient({ searchClients }) });
    expect(await screen.findByText("Cargando clientes...")).toBeInTheDocument();
    expect(searchClients).toHaveBeenCalledWith("", 1, 20);
    answer(pageOf([legacy], 41));
    expect(await screen.findByText("Ana Ruiz")).toBeInTheDocument();
    expect(screen.getByText("41 clientes")).toBeInTheDocument();
    // At 20 clients a page, 41 take three pages: 20, 20 and 1.
    expect(screen.getByText("1 / 3")).toBeInTheDocument();
  });

  // A rejection need not be an Error: a bare string makes the screen fall back on its own text,
  // while an Error's message is shown as it is.
  it.each([
    ["a failure that is no Error", "fallo", "No se pudieron cargar los clientes."],
    ["an Error", new Error("Sin conexión con el servidor."), "Sin conexión con el servidor."],
  ])("shows %s in the result area with an empty pager", async (_, failure, text) => {
    const searchClients = vi.fn(() => Promise.reject(failure));
    renderScreen({ client: fakeServiceClient({ searchClients }) });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // With no answer to count, the total shows as 0, and the pager still reads one page rather
    // than none.
    expect(screen.getByText("0 clientes")).toBeInTheDocument();
    expect(screen.getByText("1 / 1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Página siguiente" })).toBeDisabled();
  });

  it("shows a page read before at once when coming back to it", async () => {
    // A total of 30 gives two pages, so the next button works; page 2 never answers, which keeps
    // its loading text up until the way back.
    const searchClients = vi.fn((_: string, page: number) =>
      page === 1 ? Promise.resolve(pageOf([legacy], 30)) : new Promise<Page<Client>>(() => {}),
    );
    renderScreen({ client: fakeServiceClient({ searchClients }) });
    await screen.findByText("Ana Ruiz");
    await userEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    expect(await screen.findByText("Cargando clientes...")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Página anterior" }));
    // Looked up without waiting: page 1 must be there right after the click, from the cache and
    // not after a new answer.
    expect(screen.getByText("Ana Ruiz")).toBeInTheDocument();
    expect(screen.queryByText("Cargando clientes...")).toBeNull();
  });
});

// jsdom lays nothing out, so the toolkit's focus manager never counts the open dialog as the
// active one and, a moment after it opens, marks it aria-hidden. Queries in the dialog therefore
// include hidden elements; the browser tests check the dialog's roles and accessibility for real.
const inDialog = { hidden: true } as const;

describe("ClientsScreen saves", () => {
  it("sends a legacy type and untrimmed texts back as edited, refreshing only the directory", async () => {
    const saveClient = vi.fn((form: ClientForm) => Promise.resolve({ ...form, id: 7 }));
    const searchClients = vi.fn(() => Promise.resolve(pageOf([legacy])));
    const { queryClient } = renderScreen({
      client: fakeServiceClient({ searchClients, saveClient }),
    });
    // A cached read under another key, which saving a client here must leave valid.
    queryClient.setQueryData(["invoice-clients", "ana"], { items: [] });
    await userEvent.click(await screen.findByRole("button", { name: "Editar Ana Ruiz" }));
    const dialog = await screen.findByRole("dialog", inDialog);
    expect(within(dialog).getByText("Editar cliente")).toBeInTheDocument();
    expect(within(dialog).getByLabelText(/Tipo de documento/)).toHaveValue("DNI");
    const document = within(dialog).getByLabelText(/^Documento/);
    await userEvent.clear(document);
    await userEvent.type(document, " X-2 ");
    await userEvent.click(
      within(dialog).getByRole("button", { ...inDialog, name: "Guardar cliente" }),
    );

    // The whole form is compared: the spaces around the document survive, the type goes back as it
    // was read, and the fields the record lacked go out as empty strings.
    expect(saveClient).toHaveBeenCalledWith({
      id: 7,
      documentType: "DNI",
      document: " X-2 ",
      name: "Ana Ruiz",
      businessName: "",
      address: "",
      phone: "",
      mobile: "",
      email: "",
      plate: "",
    });
    expect(await screen.findByRole("status")).toHaveTextContent("Cliente actualizado.");
    await waitFor(() => expect(screen.queryByRole("dialog", inDialog)).toBeNull());
    expect(queryClient.getQueryState(["invoice-clients", "ana"])?.isInvalidated).toBe(false);
    // One call loaded the list and the other is the refresh after the save.
    await waitFor(() => expect(searchClients).toHaveBeenCalledTimes(2));
  });

  it("keeps the dialog and the form when a save fails with no Error", async () => {
    const saveClient = vi.fn(() => Promise.reject("rechazo"));
    renderScreen({
      client: fakeServiceClient({ searchClients: () => Promise.resolve(pageOf([])), saveClient }),
    });
    await userEvent.click(screen.getByRole("button", { name: "Nuevo cliente" }));
    const dialog = await screen.findByRole("dialog", inDialog);
    const save = within(dialog).getByRole("button", { ...inDialog, name: "Guardar cliente" });
    // Three spaces do not count as a document: even with the name filled in, the save button must
    // stay disabled.
    await userEvent.type(within(dialog).getByLabelText(/^Documento/), "   ");
    await userEvent.type(within(dialog).getByLabelText(/^Nombre/), "Luis");
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText(/^Documento/), "1710034065");
    await userEvent.click(save);
    // Inside the dialog as an alert, and in the banner behind it.
    expect(await within(dialog).findByRole("alert", inDialog)).toHaveTextContent(
      "No se pudo guardar el cliente.",
    );
    // The banner's text reaches its live region a moment after the region itself.
    await waitFor(() =>
      expect(screen.getAllByText("No se pudo guardar el cliente.")).toHaveLength(2),
    );
    expect(screen.getByRole("dialog", inDialog)).toBeInTheDocument();
    // The digits were typed after the three spaces, so this exact value shows that the failed save
    // neither trimmed nor cleared the field.
    expect(within(dialog).getByLabelText(/^Documento/)).toHaveValue("   1710034065");
    expect(within(dialog).getByLabelText(/^Nombre/)).toHaveValue("Luis");
  });
});
