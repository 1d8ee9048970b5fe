/*
 * Shows the sign-in page: the brand panel, the note on why the session is missing, and the
 * credentials form. The typed texts live in this component's state, while `useSignInAttempt` runs
 * the attempt and keeps its error. A submit goes from the form through that hook to the session's
 * `signIn`; a failure comes back as the banner above the form.
 */
import { useEffect, useRef, useState } from "react";
import { useSession } from "../service/SessionProvider.tsx";
import { NoticeBanner } from "../shared/Notice.tsx";
import { CredentialFields, SignInButton, useSignInAttempt } from "./CredentialsForm.tsx";
import { SessionNote } from "./SessionNote.tsx";
import "./SignInScreen.css";

/**
 * The form is `noValidate`, so the browser does not stop an empty field; the submit guard does,
 * silently and without clearing an earlier error. The guard tests the raw user name but the
 * trimmed one is sent: " ana " goes out as "ana", and "   " passes the guard and goes out as "".
 * The password is sent exactly as typed.
 */
export function SignInScreen() {
  const { signIn } = useSession();
  // Neither text is reset after a failed attempt, so both fields keep what was typed.
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, submit } = useSignInAttempt();
  const usernameField = useRef<HTMLInputElement>(null);

  // Arriving here (first start, sign-out, a lost session) leaves focus nowhere: start at "Usuario".
  useEffect(() => {
    // Focus counts as nowhere when there is no active element, when it is the body, or when the
    // element has left the page. Focus held by anything else is left alone.
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) usernameField.current?.focus();
  }, []);

  // The note and the error banner are separate: the note follows the session's interruption, which
  // `signIn` clears at its start, and the banner follows the last attempt.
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

        <form
          className="tf-signin__form"
          noValidate
          onSubmit={(event) =>
            submit(event, username !== "" && password !== "", () =>
              // With the session in, the app goes on to "/facturas", replacing this entry.
              signIn(username.trim(), password),
            )
          }
        >
          <CredentialFields
            username={username}
            onUsernameChange={setUsername}
            usernameRef={usernameField}
            password={password}
            onPasswordChange={setPassword}
          />
          <SignInButton busy={busy} className="tf-signin__submit" size="large" />
        </form>

        <p className="tf-signin__footnote">
          La contraseña se envía al login legado y nunca se almacena en este dispositivo.
        </p>
      </main>
    </div>
  );
}
