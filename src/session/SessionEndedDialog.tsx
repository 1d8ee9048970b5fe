import { Button, Field, Input, Spinner } from "@fluentui/react-components";
import { LockClosedRegular } from "@fluentui/react-icons/svg/lock-closed";
import { PersonRegular } from "@fluentui/react-icons/svg/person";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { useSession } from "../service/SessionProvider.tsx";
import { closeDialog, showDialog, useDialogStyles } from "../shared/ConfirmDialog.tsx";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import { mayLeave } from "../shared/unsavedWork.ts";
import { signInFailureText } from "./signInFailure.ts";

/**
 * Over a work screen whose session the service ended while it held work: the same operator signs
 * in again in place and everything on screen stays; "Salir" asks the screen whether to drop the
 * work, then goes to the sign-in screen. The password lives only in its field, as on the sign-in
 * screen, and is emptied once used.
 */
export function SessionEndedDialog() {
  const { session, expired, resume, abandon } = useSession();
  const styles = useDialogStyles();
  const ref = useRef<HTMLDialogElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const textId = useId();
  const [password, setPassword] = useState("");
  const [error, setError] = useState<Notice | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const open = expired !== null;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      showDialog(dialog);
      passwordField.current?.focus();
    } else if (!open && dialog.open) {
      closeDialog(dialog);
      setPassword("");
      setError(null);
    }
  }, [open]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current || password === "") return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await resume(password);
    } catch (failure) {
      const text = signInFailureText(failure);
      setError(text === "" ? null : { kind: "error", text });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const leave = async () => {
    if (await mayLeave()) abandon();
  };

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      // Escape does not dismiss it: the screen behind it cannot work until one of its two answers.
      onCancel={(event) => event.preventDefault()}
      onClose={() => {
        // The browser may close it anyway (a repeated Escape): it comes back while still needed.
        if (expired) ref.current?.showModal?.();
      }}
    >
      {open ? (
        <form className={styles.body} noValidate onSubmit={submit}>
          <h2 id={titleId} className={styles.title}>
            Tu sesión terminó
          </h2>
          <p id={textId} className={styles.text}>
            Vuelve a ingresar para seguir donde estabas: lo que tienes en pantalla se conserva.
          </p>
          {error && <NoticeBanner notice={error} announce="alert" />}
          <Field label="Usuario">
            <Input
              name="username"
              autoComplete="username"
              contentBefore={<PersonRegular />}
              value={session?.username ?? ""}
              readOnly
            />
          </Field>
          <Field label="Contraseña" required>
            <Input
              ref={passwordField}
              name="password"
              type="password"
              autoComplete="current-password"
              contentBefore={<LockClosedRegular />}
              value={password}
              onChange={(_, data) => setPassword(data.value)}
            />
          </Field>
          <div className={styles.actions}>
            <Button appearance="secondary" disabled={busy} onClick={leave}>
              Salir
            </Button>
            <Button
              type="submit"
              appearance="primary"
              disabled={busy}
              icon={busy ? <Spinner size="tiny" aria-label="Verificando" /> : undefined}
            >
              {busy ? " Verificando..." : "Ingresar"}
            </Button>
          </div>
        </form>
      ) : null}
    </dialog>
  );
}
