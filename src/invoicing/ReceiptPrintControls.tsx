/*
 * Renders a button that opens the browser's print dialog for the current page and a select for the
 * receipt's paper. The chosen paper is not kept here: it arrives as a prop, and a change goes back
 * up through the callback.
 */
import { Button, makeStyles, Select, tokens } from "@fluentui/react-components";
import { PrintRegular } from "@fluentui/react-icons/svg/print";
import type { ReceiptPaper } from "./Receipt.tsx";

const useStyles = makeStyles({
  row: { display: "flex", alignItems: "center", gap: tokens.spacingHorizontalS },
  print: { flexGrow: 1 },
  paper: { width: "96px", flexShrink: 0 },
});

/**
 * A paper added here also needs its own case in the select's onChange, which maps any value other
 * than "a4" to "80mm".
 */
const PAPERS: { value: ReceiptPaper; label: string }[] = [
  { value: "80mm", label: "80 mm" },
  { value: "a4", label: "A4" },
];

/** "Imprimir" and, beside it, the paper: the receipt on screen is what the browser prints. */
export function ReceiptPrintControls({
  paper,
  onPaper,
}: {
  paper: ReceiptPaper;
  onPaper: (paper: ReceiptPaper) => void;
}) {
  const styles = useStyles();
  return (
    <div className={styles.row}>
      <Button className={styles.print} icon={<PrintRegular />} onClick={() => window.print()}>
        Imprimir
      </Button>
      <Select
        className={styles.paper}
        aria-label="Papel"
        value={paper}
        onChange={(_, data) => onPaper(data.value === "a4" ? "a4" : "80mm")}
      >
        {PAPERS.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </Select>
    </div>
  );
}
