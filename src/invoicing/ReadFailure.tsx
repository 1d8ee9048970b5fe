import { Button, makeStyles, mergeClasses, Spinner, tokens } from "@fluentui/react-components";
import { useMemo } from "react";
import { failureText } from "../shared/failureText.ts";

const useStyles = makeStyles({
  row: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: tokens.spacingHorizontalS,
  },
  spaced: { marginTop: tokens.spacingVerticalXS },
  text: { margin: 0, color: tokens.colorStatusDangerForeground1, fontSize: tokens.fontSizeBase200 },
});

/** What the screen holds of one read: enough to say that it failed and to read it again. */
export interface ReadState {
  isError: boolean;
  /** True while a request is out, the retry after a failure included. */
  isFetching: boolean;
  error: unknown;
  refetch: () => unknown;
}

/**
 * The read's state as a value that changes only when one of its parts does. A query's result is
 * a new object on every render, so passing it on would redraw a memoised part each time.
 */
export function useReadState({ isError, isFetching, error, refetch }: ReadState): ReadState {
  return useMemo(
    () => ({ isError, isFetching, error, refetch }),
    [isError, isFetching, error, refetch],
  );
}

/**
 * A failed read where the operator looks: what could not be read, why, and "Reintentar". The
 * live region is mounted before any failure, so the message is announced when it lands; it clears
 * while the retry runs, so a failure that repeats is announced anew.
 */
export function ReadFailure({
  read,
  what,
  retryingLabel,
  className,
}: {
  read: ReadState;
  /** "No se pudieron cargar los productos.", said before the reason. */
  what: string;
  retryingLabel: string;
  className?: string;
}) {
  const styles = useStyles();
  const failed = read.isError && !read.isFetching;
  const retrying = read.isError && read.isFetching;
  return (
    <div className={mergeClasses(styles.row, (failed || retrying) && styles.spaced, className)}>
      <div aria-live="polite" aria-atomic="true" role={failed ? "status" : undefined}>
        {failed ? (
          <p className={styles.text}>
            <span>{what}</span>{" "}
            <span>{failureText(read.error, "No se pudo leer la respuesta del servidor.")}</span>
          </p>
        ) : null}
      </div>
      {retrying ? <Spinner size="tiny" label={retryingLabel} /> : null}
      {failed || retrying ? (
        // Stays focusable while the retry runs, so the keyboard keeps its place.
        <Button size="small" disabledFocusable={retrying} onClick={() => void read.refetch()}>
          Reintentar
        </Button>
      ) : null}
    </div>
  );
}
