import { Button, Field, makeStyles, tokens } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { type CSSProperties, memo, type Ref, useId, useMemo } from "react";
import type { Product } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";
import { useDraft } from "./DraftContext.ts";
import type { DraftLine } from "./draft.ts";
import { LineList, type LineListHandle } from "./LineList.tsx";
import { EmptyLines, LineCaptions } from "./LineRows.tsx";
import { type CodeEntry, ProductPicker } from "./ProductPicker.tsx";
import { ReadFailure, type ReadState } from "./ReadFailure.tsx";
import { useSectionStyles } from "./sectionStyles.ts";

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

/**
 * The width of the lines' total column: room for the widest total on the invoice, so short
 * totals leave the row to the product's name and a long one is never cut or wrapped. It grows a
 * whole group of thousands at a time ("$999,99", "$999.999,99", ...): a keystroke that adds a
 * digit to a total does not lay out every row again. "ch" is a digit's width; a point or a comma
 * takes about half of one, and the amounts are semibold, a little wider.
 */
function totalColumnWidth(lines: readonly DraftLine[]): string {
  let groups = 1;
  for (const line of lines) {
    const written = formatMoney(line.figures.total);
    groups = Math.max(groups, (written.match(/\./g)?.length ?? 0) + 1);
  }
  // "$", three digits a group, the cents; the points between the groups and the comma.
  const digits = 1 + 3 * groups + 2;
  const marks = groups;
  return `max(56px, ${(digits * 1.04 + marks * 0.5).toFixed(2)}ch)`;
}

function InvoiceLines({ lineListRef }: { lineListRef: Ref<LineListHandle> }) {
  const { lines } = useDraft();
  const totalWidth = useMemo(() => totalColumnWidth(lines), [lines]);
  return lines.length === 0 ? (
    <EmptyLines />
  ) : (
    <div style={{ "--line-total-width": totalWidth } as CSSProperties}>
      <LineCaptions />
      <LineList ref={lineListRef} />
    </div>
  );
}
