// The yardstick for the sign-in page's first load: React, the theme provider and the same
// controls the sign-in screen uses (its banner is a styled strip with an icon), nothing else.
import {
  Button,
  Field,
  FluentProvider,
  Input,
  makeStyles,
  Spinner,
} from "@fluentui/react-components";
import { ErrorCircleRegular } from "@fluentui/react-icons/svg/error-circle";
import { LockClosedRegular } from "@fluentui/react-icons/svg/lock-closed";
import { PersonRegular } from "@fluentui/react-icons/svg/person";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { appTheme } from "../../src/shared/theme.ts";

/**
 * The strip stands in for the banner with a single makeStyles rule, so Griffel's runtime styling
 * is part of the measured load.
 */
const useStyles = makeStyles({ banner: { display: "flex", gap: "8px", padding: "8px" } });

function Page() {
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // React state.
        event.preventDefault();
        // Nothing sets busy back to false: after one submit the button stays disabled with the
        // spinner in place of its text, so both faces of the button are in the bundle.
        setBusy(true);
      }}
    >
      <div role="alert" className={styles.banner}>
        <ErrorCircleRegular />
        Mensaje
      </div>
      <Field label="Usuario" required>
        <Input contentBefore={<PersonRegular />} autoComplete="username" />
      </Field>
      <Field label="Contraseña" required>
        <Input contentBefore={<LockClosedRegular />} type="password" />
      </Field>
      <Button type="submit" appearance="primary" size="large" disabled={busy}>
        {busy ? <Spinner size="tiny" /> : "Ingresar"}
      </Button>
      <Button appearance="subtle">Cerrar</Button>
    </form>
  );
}

const root = document.getElementById("root");
// getElementById gives null when the page has no such element, and then nothing is rendered.
if (root) {
  createRoot(root).render(
    <FluentProvider theme={appTheme}>
      <Page />
    </FluentProvider>,
  );
}
