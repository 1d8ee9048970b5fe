/*
 * Shows the held sales in a modal native dialog, each with its client, lines, time and total and a
 * button to take it up again. It keeps no state of its own: the caller owns the list and the open
 * flag, and the dialog only reports which sale was chosen or that the operator wants to leave. The
 * content is rendered only while the dialog is shown.
 */
import { Button, makeStyles, tokens } from "@fluentui/react-components";
import { memo, useId, useRef } from "react";
import { useDialogStyles, useModalDialog } from "../shared/ConfirmDialog.tsx";
import { formatMoney } from "../shared/money.ts";
import { type HeldSale, heldSaleSummary } from "./heldSales.ts";

/**
 * The list scrolls within its own height, so "Cerrar" below it stays in reach however many sales
 * wait. The zero minimum on the first column lets a long client name wrap instead of pushing the
 * total and button out.
 */
const useStyles = makeStyles({
  list: {
    listStyle: "none",
    margin: 0,
    padding: 0,
    display: "flex",
    flexDirection: "column",
    gap: tokens.spacingVerticalS,
    maxHeight: "min(60vh, 480px)",
    overflowY: "auto",
  },
  sale: {
    display: "grid",
    gridTemplateColumns: "minmax(0, 1fr) auto",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    padding: tokens.spacingHorizontalM,
    borderRadius: tokens.borderRadiusLarge,
    border: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
  },
  who: { margin: 0, fontWeight: tokens.fontWeightSemibold },
  detail: { margin: 0, color: tokens.colorNeutralForeground2, fontSize: tokens.fontSizeBase200 },
  total: { margin: 0, fontWeight: tokens.fontWeightSemibold },
});

/** The sales set aside, oldest first; "Retomar" hands one back to the form. */
// Its props hold still while lines change, so a keystroke in a line does not redraw the list.
export const HeldSalesDialog = memo(function HeldSalesDialog({
  sales,
  open,
  onResume,
  onClose,
}: {
  /**
   * Shown in the order given: nothing here sorts, so the caller has to keep the oldest first.
   */
  sales: readonly HeldSale[];
  open: boolean;
  /**
   * Only hands the sale over. Taking it off the list and closing the dialog are up to the caller.
   */
  onResume: (sale: HeldSale) => void;
  onClose: () => void;
}) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  // Held by the first row's button, the one for the oldest sale; null while the content is not
  // rendered.
  const firstResume = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  // An empty list counts as closed even if `open` is still true, for example once the last sale
  // has been resumed.
  const shown = open && sales.length > 0;
  const ref = useModalDialog(shown, firstResume);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape (onCancel).
    <dialog
      ref={ref}
      className={dialogStyles.dialog}
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Keeps the browser from closing the dialog by itself on Escape, which would leave it out
        // of step with `open`.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // Clicks inside the content bubble up here with a descendant as target; only one on the
        // dialog element itself, such as on its backdrop, closes it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {shown ? (
        <div className={dialogStyles.body}>
          <h2 id={titleId} className={dialogStyles.title}>
            Ventas apartadas
          </h2>
          <ul className={styles.list}>
            {sales.map((sale, index) => {
              // Client and time also go into the button's accessible name, since every row's
              // button reads just "Retomar".
              const { client, lines, total, time } = heldSaleSummary(sale);
              return (
                <li key={sale.id} className={styles.sale} data-testid="held-sale">
                  <div>
                    <p className={styles.who}>{client}</p>
                    <p className={styles.detail}>{lines}</p>
                    <p className={styles.detail}>Apartada a las {time}</p>
                  </div>
                  <div>
                    <p className={styles.total}>{formatMoney(total)}</p>
                    <Button
                      ref={index === 0 ? firstResume : undefined}
                      appearance="primary"
                      aria-label={`Retomar la venta de ${client}, apartada a las ${time}`}
                      onClick={() => onResume(sale)}
                    >
                      Retomar
                    </Button>
                  </div>
                </li>
              );
            })}
          </ul>
          <div className={dialogStyles.actions}>
            <Button appearance="secondary" onClick={onClose}>
              Cerrar
            </Button>
          </div>
        </div>
      ) : null}
    </dialog>
  );
});
