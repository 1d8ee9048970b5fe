import { Button, makeStyles, Text, tokens } from "@fluentui/react-components";
import { ChevronLeftRegular } from "@fluentui/react-icons/svg/chevron-left";
import { ChevronRightRegular } from "@fluentui/react-icons/svg/chevron-right";
import { pageCount } from "./paging.ts";
import type { PagedList } from "./usePagedList.ts";

const useStyles = makeStyles({
  pager: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: tokens.spacingHorizontalM,
  },
  controls: { display: "flex", alignItems: "center", gap: tokens.spacingHorizontalS },
});

export interface PagerProps {
  list: Pick<PagedList, "page" | "previous" | "next">;
  /** The service's total for the page on view; missing while loading or after a failure. */
  total: number | undefined;
  pageSize: number;
  /** Follows the total, with its leading blank: " clientes". */
  noun: string;
}

export function Pager({ list, total, pageSize, noun }: PagerProps) {
  const styles = useStyles();
  const count = pageCount(total, pageSize);
  const shownTotal = typeof total === "number" && Number.isFinite(total) ? total : 0;
  return (
    <div className={styles.pager}>
      <Text>
        {shownTotal}
        {noun}
      </Text>
      <div className={styles.controls}>
        <Button
          appearance="subtle"
          icon={<ChevronLeftRegular />}
          aria-label="Página anterior"
          disabled={list.page <= 1}
          onClick={list.previous}
        />
        <Text aria-label={`Página ${list.page} de ${count}`}>
          {list.page} / {count}
        </Text>
        <Button
          appearance="subtle"
          icon={<ChevronRightRegular />}
          aria-label="Página siguiente"
          disabled={list.page >= count}
          onClick={list.next}
        />
      </div>
    </div>
  );
}
