import { Button } from "@fluentui/react-components";
import { useEffect, useId, useRef, useState } from "react";
import { useSession } from "../service/SessionProvider.tsx";
import { useDialogStyles, useModalDialog } from "../shared/ConfirmDialog.tsx";
import { NoticeBanner } from "../shared/Notice.tsx";
import { mayLeave } from "../shared/unsavedWork.ts";
import { CredentialFields, SignInButton, useSignInAttempt } from "./CredentialsForm.tsx";

/**
 * Over a work screen whose session the service ended while it held work: the same operator signs
 * in again in place and everything on screen stays; "Salir" asks the screen whether to drop the
 * work, then goes to the sign-in screen. The password lives only in its field, as on the sign-in
 * screen, and is emptied once used.
 */
export function SessionEndedDialog() {
  const { session, expired, resume, abandon } = useSession();
  const styles = useDialogStyles();
  const passwordField = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const textId = useId();
  const [password, setPassword] = useState("");
  const { busy, error, submit, clearError } = useSignInAttempt();
  const open = expired !== null;
  const ref = useModalDialog(open, passwordField);

  // Once closed, nothing of the last attempt stays for the next time the session ends.
  useEffect(() => {
    if (!open) {
      setPassword("");
      clearError();
    }
  }, [open, clearError]);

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
        <form
          className={styles.body}
          noValidate
          onSubmit={(event) => submit(event, password !== "", () => resume(password))}
        >
          <h2 id={titleId} className={styles.title}>
            Tu sesión terminó
          </h2>
          <p id={textId} className={styles.text}>
            Vuelve a ingresar para seguir donde estabas: lo que tienes en pantalla se conserva.
          </p>
          {error && <NoticeBanner notice={error} announce="alert" />}
          <CredentialFields
            username={session?.username ?? ""}
            password={password}
            onPasswordChange={setPassword}
            passwordRef={passwordField}
          />
          <div className={styles.actions}>
            <Button appearance="secondary" disabled={busy} onClick={leave}>
              Salir
            </Button>
            <SignInButton busy={busy} />
          </div>
        </form>
      ) : null}
    </dialog>
  );
}
