import { Button, type ButtonProps, Field, Input, Spinner } from "@fluentui/react-components";
import { LockClosedRegular } from "@fluentui/react-icons/svg/lock-closed";
import { PersonRegular } from "@fluentui/react-icons/svg/person";
import { type FormEvent, type RefObject, useCallback, useRef, useState } from "react";
import type { Notice } from "../shared/Notice.tsx";
import { signInFailureText } from "./signInFailure.ts";

/**
 * A sign-in attempt as both sign-in forms run it: one at a time, and its failure kept as one
 * object per failure, so the banner is announced again only for a new one.
 */
export function useSignInAttempt() {
  const [error, setError] = useState<Notice | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second Enter landing before the disabled button has been rendered.
  const running = useRef(false);

  /** Sends the form's `attempt` unless one is running or the form is not `ready`. */
  const submit = async (
    event: FormEvent<HTMLFormElement>,
    ready: boolean,
    attempt: () => Promise<void>,
  ) => {
    event.preventDefault();
    if (running.current || !ready) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await attempt();
    } catch (failure) {
      const text = signInFailureText(failure);
      setError(text === "" ? null : { kind: "error", text });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const clearError = useCallback(() => setError(null), []);
  return { busy, error, submit, clearError };
}

/**
 * "Usuario" and "Contraseña". Without `onUsernameChange` the user is the one already known and
 * cannot be changed; the password lives only in its field's state, never stored.
 */
export function CredentialFields({
  username,
  onUsernameChange,
  usernameRef,
  password,
  onPasswordChange,
  passwordRef,
}: {
  username: string;
  onUsernameChange?: (value: string) => void;
  usernameRef?: RefObject<HTMLInputElement | null>;
  password: string;
  onPasswordChange: (value: string) => void;
  passwordRef?: RefObject<HTMLInputElement | null>;
}) {
  const fixed = onUsernameChange === undefined;
  return (
    <>
      <Field label="Usuario" required={!fixed}>
        <Input
          ref={usernameRef}
          name="username"
          autoComplete="username"
          contentBefore={<PersonRegular />}
          value={username}
          onChange={fixed ? undefined : (_, data) => onUsernameChange(data.value)}
          readOnly={fixed}
        />
      </Field>
      <Field label="Contraseña" required>
        <Input
          ref={passwordRef}
          name="password"
          type="password"
          autoComplete="current-password"
          contentBefore={<LockClosedRegular />}
          value={password}
          onChange={(_, data) => onPasswordChange(data.value)}
        />
      </Field>
    </>
  );
}

/** "Ingresar", which says "Verificando..." with a spinner while the attempt runs. */
export function SignInButton({
  busy,
  className,
  size,
}: {
  busy: boolean;
  className?: string;
  size?: ButtonProps["size"];
}) {
  return (
    <Button
      className={className}
      type="submit"
      appearance="primary"
      size={size}
      disabled={busy}
      icon={busy ? <Spinner size="tiny" aria-label="Verificando" /> : undefined}
    >
      {busy ? " Verificando..." : "Ingresar"}
    </Button>
  );
}
