import { Button, makeStyles, Text, tokens } from "@fluentui/react-components";
import { ChevronLeftRegular } from "@fluentui/react-icons/svg/chevron-left";
import { ChevronRightRegular } from "@fluentui/react-icons/svg/chevron-right";
import { useEffect, useRef, useState } from "react";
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
  /** Said instead of the noun when the total is 1: " cliente". */
  singular?: string;
  /** True while the page on view is read for the first time: the buttons wait for its total. */
  loading?: boolean;
}

type Side = "previous" | "next";

export function Pager({ list, total, pageSize, noun, singular, loading = false }: PagerProps) {
  const styles = useStyles();
  const count = pageCount(total, pageSize);
  const shownTotal = typeof total === "number" && Number.isFinite(total) ? total : 0;
  const disabled: Record<Side, boolean> = {
    previous: list.page <= 1,
    next: list.page >= count,
  };
  const buttons = {
    previous: useRef<HTMLButtonElement>(null),
    next: useRef<HTMLButtonElement>(null),
  };
  // The button that has focus stays focusable while it is disabled (the page being read, or the
  // last page reached), so the keyboard is never dropped to the page body.
  const [focused, setFocused] = useState<Side | null>(null);

  useEffect(() => {
    if (loading || !focused || !disabled[focused]) return;
    const twin: Side = focused === "next" ? "previous" : "next";
    if (!disabled[twin]) buttons[twin].current?.focus();
  });

  const button = (side: Side) => ({
    ref: buttons[side],
    appearance: "subtle" as const,
    disabled: disabled[side] && focused !== side,
    disabledFocusable: disabled[side] && focused === side,
    onFocus: () => setFocused(side),
    onBlur: () => setFocused((current) => (current === side ? null : current)),
    onClick: side === "next" ? list.next : list.previous,
  });

  return (
    <div className={styles.pager}>
      <Text>
        {shownTotal}
        {shownTotal === 1 && singular !== undefined ? singular : noun}
      </Text>
      <div className={styles.controls}>
        <Button
          {...button("previous")}
          icon={<ChevronLeftRegular />}
          aria-label="Página anterior"
        />
        <Text aria-label={`Página ${list.page} de ${count}`}>
          {list.page} / {count}
        </Text>
        <Button {...button("next")} icon={<ChevronRightRegular />} aria-label="Página siguiente" />
      </div>
    </div>
  );
}
