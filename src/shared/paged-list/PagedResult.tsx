import { Button, makeStyles, Spinner, Text, tokens } from "@fluentui/react-components";
import type { ReactNode } from "react";
import { type PageRead, pagedView } from "./paging.ts";

const useStyles = makeStyles({
  message: { padding: `${tokens.spacingVerticalXL} ${tokens.spacingHorizontalM}` },
  failure: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    padding: `${tokens.spacingVerticalXL} ${tokens.spacingHorizontalM}`,
  },
  failureText: { color: tokens.colorStatusDangerForeground1 },
});

export interface PagedResultProps<T> {
  read: PageRead<T>;
  loadingText: string;
  /** Shown when the failure carries no message of its own. */
  failureText: string;
  emptyText: string;
  children: (items: T[]) => ReactNode;
}

/** The result area: first load, failure (announced, with a retry), the items, or the empty text. */
export function PagedResult<T>({
  read,
  loadingText,
  failureText,
  emptyText,
  children,
}: PagedResultProps<T>) {
  const styles = useStyles();
  const view = pagedView(read, failureText);
  const failed = view.state === "failed";
  const retrying = view.state === "retrying";
  return (
    <>
      <div className={failed || retrying ? styles.failure : undefined}>
        {/* A live region mounted before any failure, so the message landing in it is announced;
            a status only while it holds one, so the screen's banner stays its one status. */}
        <div aria-live="polite" aria-atomic="true" role={failed ? "status" : undefined}>
          {failed ? (
            <Text as="p" className={styles.failureText}>
              {view.message}
            </Text>
          ) : null}
        </div>
        {retrying ? <Spinner size="small" label={loadingText} /> : null}
        {/* Stays focusable while the retry runs, so the keyboard keeps its place. */}
        {(failed || retrying) && read.retry ? (
          <Button disabledFocusable={retrying} onClick={read.retry}>
            Reintentar
          </Button>
        ) : null}
      </div>
      {view.state === "loading" ? (
        <Spinner className={styles.message} size="medium" label={loadingText} />
      ) : null}
      {view.state === "items" ? children(view.items) : null}
      {view.state === "empty" ? (
        <Text as="p" block className={styles.message}>
          {emptyText}
        </Text>
      ) : null}
    </>
  );
}
