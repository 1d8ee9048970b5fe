import { makeStyles, Spinner, tokens } from "@fluentui/react-components";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { openInExternalBrowser, platformName } from "../shared/nativeShell.ts";
import { decideGateView } from "./manifest.ts";
import { useVersionCheck } from "./useVersionCheck.ts";
import { INSTALLED_VERSION_CODE } from "./version.ts";

// Only Android builds ever show it, so a plain browser does not load it with the sign-in page.
const UpdateScreen = lazy(() =>
  import("./UpdateScreen.tsx").then((m) => ({ default: m.UpdateScreen })),
);

const useStyles = makeStyles({
  checking: {
    minHeight: "100vh",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: tokens.spacingHorizontalXL,
    boxSizing: "border-box",
  },
});

// The external browser takes over from here; if it cannot open, the screen stays as it is.
function openInBrowser(url: string) {
  openInExternalBrowser(url).catch(() => {});
}

/**
 * On Android, holds back the whole app (sign-in included) while the installed build is older than
 * the download server allows. Everywhere else it renders the app and makes no request.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const [active] = useState(() => platformName() === "android");
  const gate = useVersionCheck(active);
  const styles = useStyles();

  const view = decideGateView(gate, INSTALLED_VERSION_CODE);
  const checking = (
    <div className={styles.checking} role="status">
      <Spinner size="large" label="Comprobando versión..." labelPosition="below" />
    </div>
  );
  if (view === "checking") return checking;
  if (view === "update" && gate.manifest) {
    const { downloadUrl } = gate.manifest;
    return (
      <Suspense fallback={checking}>
        <UpdateScreen
          manifest={gate.manifest}
          failed={gate.failed}
          onDownload={() => openInBrowser(downloadUrl)}
          onCheckAgain={gate.check}
        />
      </Suspense>
    );
  }
  return <>{children}</>;
}
