/*
 * Joins the client directory's search row, paged table and pager with one editor dialog that
 * serves both new and listed clients. The search and page held in `list` drive `read`, whose rows
 * go to the table; a row's edit button or the heading's button fills `form` through openEditor.
 * Saving hands that form to useSaveClient, which on success invalidates the directory's pages,
 * closes the editor and then sets the banner. The form lives here and not in the dialog, so the
 * dialog can be hidden and shown again without losing what was typed.
 */
import { Button } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { useEffect, useId, useRef, useState } from "react";
import type { Client, ClientForm } from "../service/records.ts";
import { useServiceClient } from "../service/ServiceClient.ts";
import { useSession } from "../service/SessionProvider.tsx";
import { ConfirmDialog, type Question } from "../shared/ConfirmDialog.tsx";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import {
  PagedResult,
  Pager,
  pageOnView,
  SearchRow,
  usePagedList,
  usePagedRead,
} from "../shared/paged-list/index.ts";
import { ScreenHeading } from "../shared/ScreenHeading.tsx";
import { useScreenStyles } from "../shared/screenStyles.ts";
import { holdUnsavedWork } from "../shared/unsavedWork.ts";
import { useQuestion } from "../shared/useQuestion.ts";
import { ClientEditor } from "./ClientEditor.tsx";
import { ClientsTable } from "./ClientsTable.tsx";
import { formFromClient, newClientForm } from "./clientForm.ts";
import { CLIENTS_PAGE_SIZE, clientsPageQuery } from "./clientReads.ts";
import { rememberOpener, returnFocusWhenDialogGone } from "./focusReturn.ts";
import { useSaveClient } from "./useSaveClient.ts";

const DISCARD_EDITS: Question = {
  title: "¿Descartar los cambios?",
  text: "El cliente tiene cambios que aún no se han guardado. Si continúas, se perderán.",
  confirm: "Descartar cambios",
  cancel: "Seguir editando",
};

export function ClientsScreen() {
  const layout = useScreenStyles();
  const titleId = useId();
  const service = useServiceClient();
  const list = usePagedList();
  const read = usePagedRead(list, (search, page) => clientsPageQuery(service, search, page));
  // Only a starting value: openEditor replaces it before the dialog is first shown.
  const [form, setForm] = useState<ClientForm>(newClientForm);
  const [editorOpen, setEditorOpen] = useState(false);
  const [banner, setBanner] = useState<Notice | null>(null);
  const newButton = useRef<HTMLButtonElement>(null);
  // A ref, since it is written as the editor opens and read as it closes, and nothing drawn
  // depends on it.
  const opener = useRef<HTMLElement | null>(null);
  // A refused save is told inside the dialog too: the banner behind it is hidden while it is open.
  const [saveFailure, setSaveFailure] = useState<Notice | null>(null);
  // The form as the editor opened it: anything else is an edit that leaving would lose.
  const [openedWith, setOpenedWith] = useState<ClientForm | null>(null);
  const { asked, ask, answer } = useQuestion();
  const { expired } = useSession();
  // Compared by content, so typing a letter and deleting it counts as unedited again. The text
  // also depends on key order: a form rebuilt with its keys in another order would count as
  // edited.
  const edited =
    editorOpen && openedWith !== null && JSON.stringify(form) !== JSON.stringify(openedWith);

  useEffect(() => {
    // What holdUnsavedWork returns becomes the effect's cleanup, run when the edits are undone,
    // the editor closes or the screen unmounts.
    if (!edited) return;
    return holdUnsavedWork(() => ask(DISCARD_EDITS));
  }, [edited, ask]);

  const closeEditor = () => {
    setEditorOpen(false);
    // The fallback is a function because the button is looked up some frames later, once the
    // dialog has gone or the wait has run out.
    returnFocusWhenDialogGone(opener.current, () => newButton.current);
  };
  const save = useSaveClient({
    onNotice: (notice) => {
      // On success this runs after closeEditor, so the banner appears with the dialog already
      // closing; an error leaves the dialog open.
      setBanner(notice);
      setSaveFailure(notice.kind === "error" ? notice : null);
    },
    onSaved: closeEditor,
  });

  const openEditor = (next: ClientForm) => {
    // Read while the control just used still has focus; once the dialog is open, the active
    // element would be inside it.
    opener.current = rememberOpener();
    // The same object goes into both states, so `edited` starts out false.
    setForm(next);
    setOpenedWith(next);
    setSaveFailure(null);
    setEditorOpen(true);
  };

  return (
    <section className={layout.screen} aria-labelledby={titleId}>
      <ScreenHeading
        caption="DIRECTORIO COMERCIAL"
        title="Clientes"
        titleId={titleId}
        line="Busca por documento o nombre y mantén los datos de facturación al día."
      >
        <Button
          ref={newButton}
          appearance="primary"
          icon={<AddRegular />}
          onClick={() => openEditor(newClientForm())}
        >
          Nuevo cliente
        </Button>
      </ScreenHeading>

      {banner ? <NoticeBanner notice={banner} onDismiss={() => setBanner(null)} /> : null}

      <div className={layout.card}>
        <SearchRow list={list} read={read} placeholder="Cédula, RUC, nombre o razón social" />
        <PagedResult
          read={read}
          loadingText="Cargando clientes..."
          failureText="No se pudieron cargar los clientes."
          emptyText="No se encontraron clientes."
        >
          {(clients) => (
            <ClientsTable
              clients={clients}
              onEdit={(client: Client) => openEditor(formFromClient(client))}
            />
          )}
        </PagedResult>
        <Pager
          list={list}
          total={pageOnView(read)?.total}
          pageSize={CLIENTS_PAGE_SIZE}
          noun=" clientes"
          singular=" cliente"
          loading={read.isLoading}
        />
      </div>

      <ClientEditor
        // Stepped aside, form kept, while a question or a new sign-in stands over the screen: the
        // toolkit's dialog would keep both out of reach.
        open={editorOpen && !asked && !expired}
        form={form}
        saving={save.isPending}
        failure={saveFailure}
        onChange={setForm}
        onCancel={closeEditor}
        onSave={() => {
          // Drops the last refusal before trying again, so an old message does not stand beside a
          // save in progress.
          setSaveFailure(null);
          save.mutate(form);
        }}
      />
      {asked ? <ConfirmDialog question={asked} onAnswer={answer} /> : null}
    </section>
  );
}
