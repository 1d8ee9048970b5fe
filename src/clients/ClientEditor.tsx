/*
 * Shows the dialog for creating or editing a client. The form's values live in the parent: each
 * edit goes out through onChange as a whole new form and comes back as a prop, so the dialog keeps
 * no copy of its own. Saving and closing are likewise requests to the parent, which answers by
 * changing open, saving and failure. While a save runs, neither a second save nor a close can be
 * started from here.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  Field,
  Input,
  makeStyles,
  Select,
  tokens,
} from "@fluentui/react-components";
import type { FormEvent } from "react";
import type { ClientForm } from "../service/records.ts";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import { canSave, documentTypeOptions } from "./clientForm.ts";
import { documentWarning } from "./documentCheck.ts";

/**
 * Items marked wide span both columns; in the single-column layout the same rule still fits, as 1
 * / -1 means first to last line.
 */
const useStyles = makeStyles({
  grid: {
    display: "grid",
    gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
    gap: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalL}`,
    "@media (max-width: 650px)": { gridTemplateColumns: "minmax(0, 1fr)" },
  },
  wide: { gridColumn: "1 / -1" },
});

/**
 * The fields edited as plain text inputs. The id is not edited here, and the document type has a
 * select instead.
 */
type TextField = Exclude<keyof ClientForm, "id" | "documentType">;

export interface ClientEditorProps {
  open: boolean;
  /**
   * An undefined id means a new client, which decides the dialog's title.
   */
  form: ClientForm;
  /**
   * True from the start of a save until its outcome; it disables the buttons and blocks closing.
   */
  saving: boolean;
  /** Why the last save was refused; shown under the title until the next save or opening. */
  failure?: Notice | null;
  /**
   * The parent must pass the new form back as the form prop, or the inputs keep showing the old
   * value.
   */
  onChange: (form: ClientForm) => void;
  /**
   * Reached from the Cancelar button, Escape and the backdrop. The dialog stays on view until the
   * parent sets open to false.
   */
  onCancel: () => void;
  /**
   * Carries no form: the parent saves the one it already holds from the last onChange.
   */
  onSave: () => void;
}

export function ClientEditor({
  open,
  form,
  saving,
  failure,
  onChange,
  onCancel,
  onSave,
}: ClientEditorProps) {
  const styles = useStyles();
  // Copies the form as of this render and replaces one field. Two calls before the next render
  // would both start from the same form, and the second would undo the first, so a change to two
  // fields needs a single onChange.
  const set = (field: keyof ClientForm, value: string) => onChange({ ...form, [field]: value });
  // Gives an input its value and change handler together, to be spread onto it; text("phone")
  // reads form.phone and writes back to the same field.
  const text = (field: TextField) => ({
    value: form[field],
    onChange: (_: unknown, data: { value: string }) => set(field, data.value),
  });
  // Advice only: it colours the document field and shows a message, but is not handed to canSave.
  const warning = documentWarning(form.documentType, form.document);
  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose what
    // was typed.
    event.preventDefault();
    // The same test that disables the submit button, made again here so that a submit event
    // arriving another way can't start a save the button would refuse.
    if (canSave(form, saving)) onSave();
  };

  return (
    <Dialog
      open={open}
      modalType="modal"
      // Escape and the backdrop close like "Cancelar"; not while a save runs, so its outcome
      // always lands on the form it was made from.
      onOpenChange={(_, data) => {
        // Only requests to close are acted on; opening is left to the parent.
        if (!data.open && !saving) onCancel();
      }}
    >
      <DialogSurface>
        <form noValidate onSubmit={onSubmit}>
          <DialogBody>
            <DialogTitle>{form.id !== undefined ? "Editar cliente" : "Nuevo cliente"}</DialogTitle>
            <DialogContent className={styles.grid}>
              {failure ? (
                <div className={styles.wide}>
                  <NoticeBanner notice={failure} announce="alert" />
                </div>
              ) : null}
              <Field label="Tipo de documento" required>
                <Select
                  value={form.documentType}
                  onChange={(_, data) => set("documentType", data.value)}
                >
                  {documentTypeOptions(form.documentType).map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field
                label="Documento"
                required
                validationState={warning ? "warning" : "none"}
                validationMessage={warning ?? undefined}
              >
                <Input {...text("document")} />
              </Field>
              <Field label="Nombre" required>
                <Input {...text("name")} />
              </Field>
              <Field label="Razón social">
                <Input {...text("businessName")} />
              </Field>
              <Field label="Dirección" className={styles.wide}>
                <Input {...text("address")} />
              </Field>
              <Field label="Teléfono">
                <Input type="tel" {...text("phone")} />
              </Field>
              <Field label="Celular">
                <Input type="tel" {...text("mobile")} />
              </Field>
              <Field label="Correo">
                <Input type="email" {...text("email")} />
              </Field>
              <Field label="Placa">
                <Input {...text("plate")} />
              </Field>
            </DialogContent>
            <DialogActions>
              <Button appearance="secondary" disabled={saving} onClick={onCancel}>
                Cancelar
              </Button>
              <Button appearance="primary" type="submit" disabled={!canSave(form, saving)}>
                {saving ? "Guardando..." : "Guardar cliente"}
              </Button>
            </DialogActions>
          </DialogBody>
        </form>
      </DialogSurface>
    </Dialog>
  );
}
