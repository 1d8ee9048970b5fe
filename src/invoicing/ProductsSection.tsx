import { Button, Field, makeStyles, tokens } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { memo, type Ref, useId, useMemo, useRef } from "react";
import type { Product } from "../service/records.ts";
import { useDraft } from "./DraftContext.ts";
import type { DraftLine } from "./draft.ts";
import { LineList, type LineListHandle } from "./LineList.tsx";
import { EmptyLines, LineCaptions, useTotalColumnClass } from "./LineRows.tsx";
import { type CodeEntry, ProductPicker } from "./ProductPicker.tsx";
import { ReadFailure, type ReadState } from "./ReadFailure.tsx";
import { useSectionStyles } from "./sectionStyles.ts";

/**
 * The label sits above the input, so flex-end lines the button up with the input rather than with
 * the label. The zero minWidth lets the field shrink below its content's width instead of pushing
 * the button out.
 */
const useStyles = makeStyles({
  pickRow: {
    display: "flex",
    alignItems: "flex-end",
    gap: tokens.spacingHorizontalM,
    "@media (max-width: 650px)": { flexDirection: "column", alignItems: "stretch" },
  },
  pickField: { flexGrow: 1, minWidth: 0 },
});

/**
 * Section 02: the picker with "Agregar", the catalogue's read failure, and the invoice lines.
 * Its props hold still while lines change: only the lines below read the draft.
 */
export const ProductsSection = memo(function ProductsSection({
  catalogue,
  productsRead,
  loading,
  chosenId,
  onChoose,
  onAdd,
  pickerRef,
  entryRef,
  lineListRef,
}: {
  catalogue: readonly Product[] | undefined;
  productsRead: ReadState;
  /** The catalogue's first read is still out. */
  loading: boolean;
  /** The picked product's id as text; empty when none. */
  chosenId: string;
  onChoose: (id: string) => void;
  onAdd: (product: Product) => void;
  pickerRef: Ref<HTMLInputElement>;
  /** Where a code scanned into another field is entered. */
  entryRef: Ref<CodeEntry>;
  /** Long invoices draw only the lines near the view; this draws one on demand. */
  lineListRef: Ref<LineListHandle>;
}) {
  const styles = useStyles();
  const section = useSectionStyles();
  const productsHeadingId = useId();
  const chosen = chosenId ? catalogue?.find((p) => String(p.id) === chosenId) : undefined;
  return (
    <section className={section.card} aria-labelledby={productsHeadingId}>
      <div className={section.head}>
        <span className={section.marker} aria-hidden="true">
          02
        </span>
        <h2 className={section.title} id={productsHeadingId}>
          Productos
        </h2>
      </div>
      <div>
        <div className={styles.pickRow}>
          <Field label="Producto" className={styles.pickField}>
            <ProductPicker
              products={catalogue}
              loading={loading}
              chosenId={chosenId}
              onChoose={onChoose}
              onScan={onAdd}
              inputRef={pickerRef}
              entryRef={entryRef}
            />
          </Field>
          <Button
            appearance="primary"
            icon={<AddRegular />}
            disabled={!chosen}
            onClick={() => chosen && onAdd(chosen)}
          >
            Agregar
          </Button>
        </div>
        <ReadFailure
          read={productsRead}
          what="No se pudieron cargar los productos."
          retryingLabel="Cargando productos..."
        />
      </div>
      <InvoiceLines lineListRef={lineListRef} />
    </section>
  );
});

/** The most groups of thousands in a line's total ("$2.500,00" has two), from the figures alone. */
function widestGroups(lines: readonly DraftLine[]): number {
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, Math.abs(line.figures.total));
  // As the amount is written: to the cent, so $999,996 is shown as $1.000,00.
  let whole = Math.floor(Math.round(widest * 100) / 100);
  let groups = 1;
  while (whole >= 1000) {
    whole = Math.floor(whole / 1000);
    groups += 1;
  }
  return groups;
}

function InvoiceLines({ lineListRef }: { lineListRef: Ref<LineListHandle> }) {
  const { lines } = useDraft();
  const groups = useMemo(() => widestGroups(lines), [lines]);
  // The column only grows during a sale: retyping a quantity (35, then 3) would otherwise lay
  // every row out again twice. A new sale starts this section, and the column, anew.
  const widest = useRef(1);
  widest.current = Math.max(widest.current, groups);
  const totalColumn = useTotalColumnClass(widest.current);
  return lines.length === 0 ? (
    <EmptyLines />
  ) : (
    <div className={totalColumn}>
      <LineCaptions />
      <LineList ref={lineListRef} />
    </div>
  );
}
