/*
 * Draws a button and the popover it opens, with one item for each receipt in the provider's recent
 * list. The browser itself links the two through popoverTarget and the popover's id, so no open
 * state is kept in React. Pressing an item hides the popover through its ref and passes that
 * receipt object to the provider's print. The opening button is disabled while the provider's busy
 * is not null.
 */
import { Button, makeStyles, tokens } from "@fluentui/react-components";
import { PrintRegular } from "@fluentui/react-icons/svg/print";
import { useId, useRef } from "react";
import { formatMoney } from "../../shared/money.ts";
import { usePrinting } from "./PrintingProvider.tsx";

const useStyles = makeStyles({
  // The browser's own popover: on top of everything, closed by Escape or a press outside.
  popover: {
    boxSizing: "border-box",
    width: "min(420px, calc(100vw - 32px))",
    padding: tokens.spacingHorizontalL,
    border: "none",
    borderRadius: tokens.borderRadiusXLarge,
    backgroundColor: tokens.colorNeutralBackground1,
    color: tokens.colorNeutralForeground1,
    boxShadow: tokens.shadow64,
  },
  title: { margin: `0 0 ${tokens.spacingVerticalS}`, fontSize: tokens.fontSizeBase400 },
  list: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalXS },
  item: { justifyContent: "flex-start", textAlign: "start", maxWidth: "none" },
});

/** "Reimprimir": the receipts emitted since the screen opened, newest first, as they were frozen. */
export function ReprintMenu({ className }: { className?: string }) {
  const styles = useStyles();
  const printing = usePrinting();
  const popoverId = useId();
  const titleId = useId();
  const popoverRef = useRef<HTMLDivElement>(null);
  // This exit must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled between two renders.
  if (printing.recent.length === 0) return null;
  return (
    <>
      <Button
        icon={<PrintRegular />}
        className={className}
        disabled={printing.busy !== null}
        popoverTarget={popoverId}
      >
        Reimprimir
      </Button>
      <div
        ref={popoverRef}
        id={popoverId}
        popover="auto"
        role="dialog"
        aria-labelledby={titleId}
        className={styles.popover}
      >
        <h2 id={titleId} className={styles.title}>
          Reimprimir
        </h2>
        <div className={styles.list}>
          {printing.recent.map((receipt) => (
            <Button
              key={receipt.documentNumber}
              appearance="subtle"
              className={styles.item}
              onClick={() => {
                // A press inside an auto popover does not close it, so it is hidden by hand before
                // printing. The second ?. skips the call in a browser without the popover methods.
                popoverRef.current?.hidePopover?.();
                printing.print(receipt);
              }}
            >
              {`${receipt.documentNumber} · ${receipt.client.name} · ${formatMoney(receipt.total)}`}
            </Button>
          ))}
        </div>
      </div>
    </>
  );
}
