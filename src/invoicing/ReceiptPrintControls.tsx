/*
 * Draws the print button, the printer and paper selects, and the notice of a failed print with its
 * retry. Nothing is kept in local state: both components read the shared printing state, the
 * selects write to it through its change function, and the new values come back on the next
 * render. The printer chosen decides which papers are offered and whether the direct printer's
 * controls are loaded at all. Both components therefore need the printing provider above them.
 */
import { Button, makeStyles, Select, Text, tokens } from "@fluentui/react-components";
import { PrintRegular } from "@fluentui/react-icons/svg/print";
import { lazy, Suspense } from "react";
import { usePrinting } from "./printing/PrintingProvider.tsx";
import type { PrinterChoice } from "./printing/printSettings.ts";
import type { ReceiptPaper } from "./Receipt.tsx";
import type { ReceiptSnapshot } from "./receiptSnapshot.ts";

/**
 * The selects keep a fixed width and the button grows into what is left; the row wraps when it
 * gets too narrow.
 */
const useStyles = makeStyles({
  controls: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalS },
  row: { display: "flex", flexWrap: "wrap", alignItems: "center", gap: tokens.spacingHorizontalS },
  print: { flexGrow: 1 },
  select: { width: "96px", flexShrink: 0 },
  failure: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: tokens.spacingHorizontalS,
    padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}`,
    borderRadius: tokens.borderRadiusMedium,
    backgroundColor: tokens.colorStatusDangerBackground1,
    border: `${tokens.strokeWidthThin} solid ${tokens.colorStatusDangerBorder1}`,
    color: tokens.colorStatusDangerForeground1,
  },
});

// With the ESC/POS encoder, and only once a printer reached directly is chosen.
const DirectPrinterControls = lazy(() =>
  import("./printing/DirectPrinterControls.tsx").then((m) => ({
    default: m.DirectPrinterControls,
  })),
);

/**
 * The value goes to the printing state and the label to the operator. The roll flag alone decides
 * what a direct printer offers: 58 and 80 mm stay, A4 drops out.
 */
const PAPERS: { value: ReceiptPaper; label: string; roll: boolean }[] = [
  { value: "58mm", label: "58 mm", roll: true },
  { value: "80mm", label: "80 mm", roll: true },
  { value: "a4", label: "A4", roll: false },
];

/**
 * "Imprimir" with the printer and the paper beside it; for a printer reached directly, its
 * connection, a test page, its model and the cash drawer.
 */
export function ReceiptPrintControls({ receipt }: { receipt: ReceiptSnapshot }) {
  const styles = useStyles();
  const printing = usePrinting();
  // busy is null when idle and otherwise tells which job runs. Any job disables the button, but
  // only "print" changes its caption.
  const { printer, paper, busy } = printing;
  // Every choice except "browser" counts as direct, so a new printer kind gets the roll papers and
  // the extra controls without a change here.
  const isDirect = printer !== "browser";
  // A thermal printer has no A4: its rolls are 58 or 80 mm.
  const papers = PAPERS.filter((p) => p.roll || !isDirect);
  // The empty fallback leaves the button and selects in place and usable while the direct
  // printer's code loads.
  return (
    <div className={styles.controls}>
      <div className={styles.row}>
        <Button
          className={styles.print}
          icon={<PrintRegular />}
          disabled={busy !== null}
          onClick={() => printing.print(receipt)}
        >
          {busy === "print" ? "Imprimiendo..." : "Imprimir"}
        </Button>
        <Select
          className={styles.select}
          aria-label="Impresora"
          value={printer}
          onChange={(_, data) => printing.change({ printer: data.value as PrinterChoice })}
        >
          {printing.choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </Select>
        <Select
          className={styles.select}
          aria-label="Papel"
          value={paper}
          onChange={(_, data) => printing.change({ paper: data.value as ReceiptPaper })}
        >
          {papers.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </Select>
      </div>
      {isDirect ? (
        <Suspense fallback={null}>
          <DirectPrinterControls />
        </Suspense>
      ) : null}
      <PrintFailure />
    </div>
  );
}

/** «No se pudo imprimir: …» with "Reintentar"; the invoice itself is never sent again. */
export function PrintFailure() {
  const styles = useStyles();
  const printing = usePrinting();
  // The alert enters the page together with its text, which is what makes screen readers announce
  // it.
  if (!printing.failure) return null;
  // Retry takes no receipt from here: what to print again is held by the printing state. It waits
  // for any running job, as the print button does.
  return (
    <div className={styles.failure} role="alert">
      <Text>{printing.failure}</Text>
      <Button size="small" disabled={printing.busy !== null} onClick={printing.retry}>
        Reintentar
      </Button>
    </div>
  );
}
