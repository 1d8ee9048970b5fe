import { Button, Field, Input, Spinner } from "@fluentui/react-components";
import { LockClosedRegular } from "@fluentui/react-icons/svg/lock-closed";
import { PersonRegular } from "@fluentui/react-icons/svg/person";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { useSession } from "../service/SessionProvider.tsx";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import { SessionNote } from "./SessionNote.tsx";
import { signInFailureText } from "./signInFailure.ts";
import "./SignInScreen.css";

export function SignInScreen() {
  const { signIn } = useSession();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  // Kept as one object per failure: the banner is announced again only for a new failure.
  const [error, setError] = useState<Notice | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second Enter landing before the disabled button has been rendered.
  const running = useRef(false);
  const usernameField = useRef<HTMLInputElement>(null);

  // Arriving here (first start, sign-out, a lost session) leaves focus nowhere: start at "Usuario".
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) usernameField.current?.focus();
  }, []);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current || username === "" || password === "") return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // With the session in, the app goes on to "/facturas", replacing this entry.
      await signIn(username.trim(), password);
    } catch (failure) {
      const text = signInFailureText(failure);
      setError(text === "" ? null : { kind: "error", text });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="tf-signin">
      <section className="tf-signin__brand" aria-label="Tavela Factura">
        <span className="tf-signin__tile" aria-hidden="true">
          T
        </span>
        <p className="tf-signin__caption tf-signin__caption--light">TAVELA FACTURA</p>
        <h2 className="tf-signin__headline">
          Facturar,
          <br />
          sin rodeos.
        </h2>
        <p className="tf-signin__lead">
          Una experiencia enfocada en la operación diaria: clientes, caja y emisión desde cualquier
          pantalla.
        </p>
        <ul className="tf-signin__figures">
          <li>
            <strong>3</strong>
            <span> módulos esenciales</span>
          </li>
          <li>
            <strong>1</strong>
            <span> sesión segura</span>
          </li>
        </ul>
      </section>

      <main className="tf-signin__card">
        <div className="tf-signin__compact">
          <span className="tf-signin__tile tf-signin__tile--small" aria-hidden="true">
            T
          </span>
          <span> TAVELA FACTURA</span>
        </div>
        <p className="tf-signin__caption">ACCESO AL SISTEMA</p>
        <h1 className="tf-signin__heading">Bienvenido</h1>
        <p className="tf-signin__line">Utiliza tu usuario y contraseña del sistema Tavela.</p>

        <SessionNote />
        {error && <NoticeBanner notice={error} announce="alert" />}

        <form className="tf-signin__form" noValidate onSubmit={submit}>
          <Field label="Usuario" required>
            <Input
              ref={usernameField}
              name="username"
              autoComplete="username"
              contentBefore={<PersonRegular />}
              value={username}
              onChange={(_, data) => setUsername(data.value)}
            />
          </Field>
          <Field label="Contraseña" required>
            <Input
              name="password"
              type="password"
              autoComplete="current-password"
              contentBefore={<LockClosedRegular />}
              value={password}
              onChange={(_, data) => setPassword(data.value)}
            />
          </Field>
          <Button
            className="tf-signin__submit"
            type="submit"
            appearance="primary"
            size="large"
            disabled={busy}
            icon={busy ? <Spinner size="tiny" aria-label="Verificando" /> : undefined}
          >
            {busy ? " Verificando..." : "Ingresar"}
          </Button>
        </form>

        <p className="tf-signin__footnote">
          La contraseña se envía al login legado y nunca se almacena en este dispositivo.
        </p>
      </main>
    </div>
  );
}
