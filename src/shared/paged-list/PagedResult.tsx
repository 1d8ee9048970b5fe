import { makeStyles, mergeClasses, Spinner, Text, tokens } from "@fluentui/react-components";
import type { ReactNode } from "react";
import { type PageRead, pagedView } from "./paging.ts";

const useStyles = makeStyles({
  message: { padding: `${tokens.spacingVerticalXL} ${tokens.spacingHorizontalM}` },
  failure: { color: tokens.colorStatusDangerForeground1 },
});

export interface PagedResultProps<T> {
  read: PageRead<T>;
  loadingText: string;
  /** Shown when the failure carries no message of its own. */
  failureText: string;
  emptyText: string;
  children: (items: T[]) => ReactNode;
}

/** The result area: first load, failure, the items, or the empty text. */
export function PagedResult<T>({
  read,
  loadingText,
  failureText,
  emptyText,
  children,
}: PagedResultProps<T>) {
  const styles = useStyles();
  const view = pagedView(read, failureText);
  switch (view.state) {
    case "loading":
      return <Spinner className={styles.message} size="medium" label={loadingText} />;
    case "failed":
      return (
        <Text as="p" block className={mergeClasses(styles.message, styles.failure)}>
          {view.message}
        </Text>
      );
    case "items":
      return <>{children(view.items)}</>;
    case "empty":
      return (
        <Text as="p" block className={styles.message}>
          {emptyText}
        </Text>
      );
  }
}
