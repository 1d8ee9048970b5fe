import { Button, Field, makeStyles, tokens } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { type CSSProperties, type Ref, useId, useMemo } from "react";
import type { Product } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";
import type { useInvoiceProducts } from "./invoiceReads.ts";
import { LineList, type LineListHandle } from "./LineList.tsx";
import { EmptyLines, LineCaptions } from "./LineRows.tsx";
import { computeLine, type InvoiceLine } from "./lines.ts";
import { ProductPicker } from "./ProductPicker.tsx";
import { ReadFailure } from "./ReadFailure.tsx";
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

type LineChange = (key: string, typed: string) => void;

/**
 * The width of the lines' total column: the widest total as written, so short totals leave the
 * row to the product's name and a long one is never cut or wrapped. "ch" is a digit's width; a
 * point or a comma takes about half of one, and the amounts are semibold, a little wider.
 */
function totalColumnWidth(lines: readonly InvoiceLine[], rate: number): string {
  let widest = 0;
  for (const line of lines) {
    const written = formatMoney(computeLine(line, rate).total);
    const marks = written.replace(/[^.,]/g, "").length;
    widest = Math.max(widest, (written.length - marks) * 1.04 + marks * 0.5);
  }
  return `max(56px, ${widest.toFixed(2)}ch)`;
}

/** Section 02: the picker with "Agregar", the catalogue's read failure, and the invoice lines. */
export function ProductsSection({
  products,
  chosenId,
  onChoose,
  onAdd,
  pickerRef,
  lines,
  rate,
  percent,
  idPrefix,
  mark,
  onQuantity,
  onDiscount,
  onRemove,
  lineListRef,
}: {
  products: ReturnType<typeof useInvoiceProducts>;
  /** The picked product's id as text; empty when none. */
  chosenId: string;
  onChoose: (id: string) => void;
  onAdd: (product: Product) => void;
  pickerRef: Ref<HTMLInputElement>;
  lines: readonly InvoiceLine[];
  rate: number;
  percent: number;
  idPrefix: string;
  /** The line last added or incremented, and a count that changes with every addition. */
  mark: { id: string; count: number };
  onQuantity: LineChange;
  onDiscount: LineChange;
  onRemove: (key: string) => void;
  /** Long invoices draw only the lines near the view; this draws one on demand. */
  lineListRef: Ref<LineListHandle>;
}) {
  const styles = useStyles();
  const section = useSectionStyles();
  const productsHeadingId = useId();
  const catalogue = products.data?.items;
  const chosen = chosenId ? catalogue?.find((p) => String(p.id) === chosenId) : undefined;
  const totalWidth = useMemo(() => totalColumnWidth(lines, rate), [lines, rate]);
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
              loading={products.isPending}
              chosenId={chosenId}
              onChoose={onChoose}
              onScan={onAdd}
              inputRef={pickerRef}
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
          read={products}
          what="No se pudieron cargar los productos."
          retryingLabel="Cargando productos..."
        />
      </div>
      {lines.length === 0 ? (
        <EmptyLines />
      ) : (
        <div style={{ "--line-total-width": totalWidth } as CSSProperties}>
          <LineCaptions />
          <LineList
            ref={lineListRef}
            lines={lines}
            rate={rate}
            percent={percent}
            idPrefix={idPrefix}
            mark={mark}
            onQuantity={onQuantity}
            onDiscount={onDiscount}
            onRemove={onRemove}
          />
        </div>
      )}
    </section>
  );
}
