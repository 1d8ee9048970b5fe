import { Badge, Button, Field, Input, makeStyles, Text, tokens } from "@fluentui/react-components";
import { DeleteRegular } from "@fluentui/react-icons/svg/delete";
import { ReceiptRegular } from "@fluentui/react-icons/svg/receipt";
import { memo, useState } from "react";
import { isYes } from "../shared/flags.ts";
import { formatMoney } from "../shared/money.ts";
import { computeLine, type InvoiceLine } from "./lines.ts";

const useStyles = makeStyles({
  rows: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalS },
  row: {
    display: "grid",
    gridTemplateColumns: "minmax(0, 1fr) 104px 104px 96px 112px auto",
    alignItems: "end",
    gap: tokens.spacingHorizontalM,
    padding: tokens.spacingHorizontalM,
    borderRadius: tokens.borderRadiusLarge,
    border: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
    // A long invoice is mostly off screen: the browser skips styling, laying out and painting
    // those rows until they come near the view, which halves the cost of every keystroke and
    // "Agregar" at 200 lines. The size stands in for a row never shown yet; "auto" keeps the
    // last size it had.
    contentVisibility: "auto",
    containIntrinsicSize: "auto 100px",
    "@media (max-width: 650px)": {
      gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
      gridTemplateAreas: `"info info remove" "qty price discount" "total total total"`,
      containIntrinsicSize: "auto 185px",
    },
  },
  info: {
    display: "flex",
    flexDirection: "column",
    alignSelf: "center",
    gap: tokens.spacingVerticalXXS,
    minWidth: 0,
    overflowWrap: "anywhere",
    "@media (max-width: 650px)": { gridArea: "info" },
  },
  detail: { color: tokens.colorNeutralForeground3 },
  badge: { alignSelf: "flex-start" },
  qty: { "@media (max-width: 650px)": { gridArea: "qty" } },
  price: { "@media (max-width: 650px)": { gridArea: "price" } },
  discount: { "@media (max-width: 650px)": { gridArea: "discount" } },
  total: {
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-end",
    "@media (max-width: 650px)": {
      gridArea: "total",
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "baseline",
    },
  },
  totalCaption: {
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase100,
    fontWeight: tokens.fontWeightSemibold,
    letterSpacing: "0.08em",
  },
  remove: {
    alignSelf: "center",
    "@media (max-width: 650px)": { gridArea: "remove", justifySelf: "end", alignSelf: "start" },
  },
  number: { width: "100%", minWidth: 0 },
  empty: {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: tokens.spacingVerticalXS,
    padding: `${tokens.spacingVerticalXXL} ${tokens.spacingHorizontalL}`,
    borderRadius: tokens.borderRadiusLarge,
    border: `${tokens.strokeWidthThin} dashed ${tokens.colorNeutralStroke1}`,
    color: tokens.colorNeutralForeground3,
    textAlign: "center",
  },
  emptyIcon: { fontSize: "40px" },
});

/** Element ids of a row's fields, so the screen can send focus to them after a step. */
export const lineFieldId = (prefix: string, field: "qty" | "remove", index: number) =>
  `${prefix}-${field}-${index}`;

export function EmptyLines() {
  const styles = useStyles();
  return (
    <div className={styles.empty}>
      <ReceiptRegular className={styles.emptyIcon} aria-hidden="true" />
      <Text weight="semibold">Factura vacía</Text>
      <Text size={200}>Selecciona un producto para empezar.</Text>
    </div>
  );
}

export interface LineRowProps {
  line: InvoiceLine;
  index: number;
  rate: number;
  /** The rate as a whole percentage, for the badge. */
  percent: number;
  idPrefix: string;
  onQuantity: (index: number, typed: string) => void;
  onDiscount: (index: number, typed: string) => void;
  onRemove: (index: number) => void;
}

// Rows only redraw when their own line changes, so typing in one of 200 lines stays instant.
export const LineRow = memo(function LineRow({
  line,
  index,
  rate,
  percent,
  idPrefix,
  onQuantity,
  onDiscount,
  onRemove,
}: LineRowProps) {
  const styles = useStyles();
  const { product } = line;
  const figures = computeLine(line, rate);
  return (
    <div className={styles.row} data-testid="invoice-line">
      <div className={styles.info}>
        <Text weight="semibold">{product.name}</Text>
        <Text size={200} className={styles.detail}>
          {product.code} · {product.unit || "UNIDAD"}
        </Text>
        {isYes(product.taxable) ? (
          <Badge appearance="tint" color="brand" className={styles.badge}>
            IVA {percent}%
          </Badge>
        ) : null}
      </div>
      <Field label="Cantidad" className={styles.qty}>
        <TypedNumber
          id={lineFieldId(idPrefix, "qty", index)}
          value={line.quantity}
          min={0.001}
          step={0.001}
          onTyped={(typed) => onQuantity(index, typed)}
        />
      </Field>
      <Field label="Precio" className={styles.price}>
        <Input className={styles.number} type="number" readOnly value={String(line.unitPrice)} />
      </Field>
      <Field label="Desc. %" className={styles.discount}>
        <TypedNumber
          value={line.discountPercent}
          min={0}
          max={100}
          step={0.01}
          onTyped={(typed) => onDiscount(index, typed)}
        />
      </Field>
      <div className={styles.total}>
        <span className={styles.totalCaption}>TOTAL</span>
        <Text weight="semibold" size={400}>
          {formatMoney(figures.total)}
        </Text>
      </div>
      <Button
        id={lineFieldId(idPrefix, "remove", index)}
        className={styles.remove}
        appearance="subtle"
        icon={<DeleteRegular />}
        aria-label={`Quitar ${product.name ?? ""}`}
        title={`Quitar ${product.name ?? ""}`}
        onClick={() => onRemove(index)}
      />
    </div>
  );
});

/**
 * A number field that keeps the text being typed ("", "2.", "0,5") while it has focus and
 * shows the line's value otherwise, so clearing a field to retype it does not snap to 0.
 */
function TypedNumber({
  id,
  value,
  min,
  max,
  step,
  onTyped,
}: {
  id?: string;
  value: number;
  min: number;
  max?: number;
  step: number;
  onTyped: (typed: string) => void;
}) {
  const styles = useStyles();
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <Input
      id={id}
      className={styles.number}
      type="number"
      inputMode="decimal"
      min={min}
      max={max}
      step={step}
      value={draft ?? String(value)}
      onChange={(_, data) => {
        setDraft(data.value);
        onTyped(data.value);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}
