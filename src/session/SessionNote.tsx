import { Button, makeStyles, tokens } from "@fluentui/react-components";
import { useMemo } from "react";
import { useSession } from "../service/SessionProvider.tsx";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";

const useStyles = makeStyles({
  note: {
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    gap: tokens.spacingVerticalS,
  },
});

/**
 * Why the sign-in screen is on view when the operator did not sign out: the session ended on
 * the server, or it could not be checked (then with a retry of the check).
 */
export function SessionNote() {
  const styles = useStyles();
  const { interruption, checking, checkAgain } = useSession();
  // One notice per interruption, so it is announced once and again only for a new one.
  const notice = useMemo<Notice | null>(
    () => (interruption ? { kind: "warning", text: interruption.message } : null),
    [interruption],
  );
  if (!interruption || !notice) return null;
  return (
    <div className={styles.note}>
      <NoticeBanner notice={notice} />
      {interruption.reason === "unchecked" ? (
        // Stays focusable while the check runs, so the keyboard keeps its place.
        <Button disabledFocusable={checking} onClick={() => void checkAgain()}>
          {checking ? "Comprobando..." : "Reintentar"}
        </Button>
      ) : null}
    </div>
  );
}
