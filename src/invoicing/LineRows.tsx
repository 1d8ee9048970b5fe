import {
  Badge,
  Button,
  makeStyles,
  mergeClasses,
  shorthands,
  Text,
  tokens,
} from "@fluentui/react-components";
import { DeleteRegular } from "@fluentui/react-icons/svg/delete";
import { ReceiptRegular } from "@fluentui/react-icons/svg/receipt";
import { memo, useCallback, useEffect, useRef } from "react";
import { LINE_LIMITS } from "../service/contract.ts";
import { isYes } from "../shared/flags.ts";
import { formatMoney } from "../shared/money.ts";
import type { NumberLimits } from "../shared/typedNumber.ts";
import { useLineActions } from "./DraftContext.ts";
import type { DraftLine } from "./draft.ts";
import type { InvoiceLine } from "./lines.ts";
import { NumberField, useFieldStyles } from "./NumberField.tsx";

// The least quantity is one step: more than 0 with the decimals the limits allow.
const quantityStep = 10 ** -LINE_LIMITS.quantity.decimals;
const QUANTITY_LIMITS: NumberLimits = { min: quantityStep, step: quantityStep };
const discountLimits = LINE_LIMITS.discountPercent;
const DISCOUNT_LIMITS: NumberLimits = {
  min: discountLimits.minimum,
  max: discountLimits.maximum,
  step: 10 ** -discountLimits.decimals,
};

// Wide windows: one row per line, aligned columns under one caption row. Narrow ones: a card per
// line with its own captions. The total column is as wide as the invoice's widest total, a
// group of thousands at a time (`useTotalColumnClass`), so the product's name has the rest.
const DENSE = "@media (min-width: 651px)";
const NARROW = "@media (max-width: 650px)";

/**
 * The columns when the widest total has `groups` groups of thousands ("$999,99" is one). "ch" is
 * a digit's width; a point or a comma takes about half of one, and the amounts are semibold.
 */
function columns(groups: number): string {
  const digits = 1 + 3 * groups + 2;
  const total = (digits * 1.04 + groups * 0.5).toFixed(2);
  return `minmax(0, 1fr) 84px 88px 72px max(56px, ${total}ch) 32px`;
}
const COLUMNS = columns(1);
/** Past a billion, a total's column stops growing. */
const MOST_GROUPS = 4;

const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

const useStyles = makeStyles({
  rows: { display: "flex", flexDirection: "column" },
  captions: {
    display: "grid",
    gridTemplateColumns: COLUMNS,
    gap: tokens.spacingHorizontalS,
    padding: `0 ${tokens.spacingHorizontalS} ${tokens.spacingVerticalXS}`,
    borderBottom: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase100,
    fontWeight: tokens.fontWeightSemibold,
    letterSpacing: "0.08em",
    textTransform: "uppercase",
    [NARROW]: { display: "none" },
  },
  captionNumber: { textAlign: "right" },
  row: {
    position: "relative",
    display: "grid",
    gridTemplateColumns: COLUMNS,
    alignItems: "center",
    gap: tokens.spacingHorizontalS,
    padding: `${tokens.spacingVerticalXS} ${tokens.spacingHorizontalS}`,
    borderBottom: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
    [NARROW]: {
      gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
      gridTemplateAreas: `"info info remove" "qty price discount" "total total total"`,
      alignItems: "end",
      gap: tokens.spacingHorizontalM,
      padding: tokens.spacingHorizontalM,
      borderRadius: tokens.borderRadiusLarge,
      border: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
    },
  },
  // The line just added or incremented: a tint that fades, so the eye finds it after a scan.
  mark: {
    position: "absolute",
    inset: 0,
    pointerEvents: "none",
    backgroundColor: tokens.colorBrandBackground2,
    opacity: 0,
    // Its own layer: the fade runs on the compositor instead of repainting the list each frame.
    willChange: "opacity",
    animationName: { from: { opacity: 1 }, to: { opacity: 0 } },
    animationDuration: "1.6s",
    animationTimingFunction: "ease-in",
  },
  info: {
    display: "flex",
    flexDirection: "column",
    minWidth: 0,
    [NARROW]: { gridArea: "info", alignSelf: "center", overflowWrap: "break-word" },
  },
  name: {
    minWidth: 0,
    fontWeight: tokens.fontWeightSemibold,
    // Two lines, then cut; the whole name is in its title.
    [DENSE]: {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: "2",
      overflow: "hidden",
      overflowWrap: "break-word",
    },
  },
  // The badge shares the name's line while there is room, else goes under it.
  nameLine: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    columnGap: tokens.spacingHorizontalXS,
    minWidth: 0,
  },
  // Wraps between the code and the unit, never inside a code.
  detail: {
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
  },
  badge: { flexShrink: 0 },
  // Wide rows share the caption row, so each field's own label is for assistive technology only.
  cellLabel: { [DENSE]: visuallyHidden },
  qty: { [NARROW]: { gridArea: "qty" } },
  price: { [NARROW]: { gridArea: "price" } },
  discount: { [NARROW]: { gridArea: "discount" } },
  // A read-only figure, drawn as text in a well rather than as a field to type in.
  priceInput: {
    backgroundColor: tokens.colorNeutralBackground3,
    border: `${tokens.strokeWidthThin} solid transparent`,
    color: tokens.colorNeutralForeground2,
    cursor: "default",
    ":hover": { ...shorthands.borderColor("transparent") },
    ":focus": { ...shorthands.borderColor(tokens.colorNeutralStroke1), boxShadow: "none" },
  },
  total: {
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-end",
    minWidth: 0,
    [NARROW]: {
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
    [DENSE]: visuallyHidden,
  },
  totalAmount: {
    fontWeight: tokens.fontWeightSemibold,
    fontSize: tokens.fontSizeBase300,
    fontVariantNumeric: "tabular-nums",
    textAlign: "right",
    // One line: the column is made as wide as the widest total.
    whiteSpace: "nowrap",
    [NARROW]: { fontSize: tokens.fontSizeBase400 },
  },
  remove: { [NARROW]: { gridArea: "remove", justifySelf: "end", alignSelf: "start" } },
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

/** A line's key: one line per product, so the product's id. */
export const lineKey = (line: InvoiceLine) => String(line.product.id);

/** Element ids of a row's fields, so the screen can send focus to them after a step. */
export const lineFieldId = (
  prefix: string,
  field: "qty" | "price" | "discount" | "remove",
  key: string,
) => `${prefix}-${field}-${key}`;

// "2,30", "1.234,50": the unit price in the local form, always with cents.
const priceForm = new Intl.NumberFormat("es-EC", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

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

/** The caption row of the wide layout; each field also carries its own label. */
export const LineCaptions = memo(function LineCaptions() {
  const styles = useStyles();
  return (
    <div className={styles.captions} data-line-grid="" aria-hidden="true">
      <span>Producto</span>
      <span className={styles.captionNumber}>Cantidad</span>
      <span className={styles.captionNumber}>Precio</span>
      <span className={styles.captionNumber}>Desc. %</span>
      <span className={styles.captionNumber}>Total</span>
      <span />
    </div>
  );
});

export interface LineRowProps {
  line: DraftLine;
  /** Changes each time this line is added or incremented; 0 when it was not the last one. */
  mark: number;
}

// Rows only redraw when their own line changes, so typing in one of 200 lines stays instant:
// everything else they need comes from a context that holds still. Within the row, only the
// field typed in and the total redraw: the product, its price and "Quitar" keep their props.
export const LineRow = memo(function LineRow({ line, mark }: LineRowProps) {
  const styles = useStyles();
  const { dispatch, remove, idPrefix, percent } = useLineActions();
  const rowRef = useRef<HTMLDivElement>(null);
  const { product, key, figures } = line;
  const onQuantity = useCallback(
    (text: string) => dispatch({ type: "setQuantityText", key, text }),
    [dispatch, key],
  );
  const onDiscount = useCallback(
    (text: string) => dispatch({ type: "setDiscountText", key, text }),
    [dispatch, key],
  );

  useEffect(() => {
    if (mark > 0) rowRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [mark]);

  return (
    <div className={styles.row} data-testid="invoice-line" data-line-grid="" ref={rowRef}>
      {mark > 0 ? <span key={mark} className={styles.mark} aria-hidden="true" /> : null}
      <LineProduct product={product} percent={percent} />
      <NumberField
        id={lineFieldId(idPrefix, "qty", key)}
        label="Cantidad"
        className={styles.qty}
        labelClassName={styles.cellLabel}
        text={line.quantityText}
        limits={QUANTITY_LIMITS}
        onText={onQuantity}
      />
      <LinePrice id={lineFieldId(idPrefix, "price", key)} unitPrice={line.unitPrice} />
      <NumberField
        id={lineFieldId(idPrefix, "discount", key)}
        label="Desc. %"
        className={styles.discount}
        labelClassName={styles.cellLabel}
        text={line.discountText}
        limits={DISCOUNT_LIMITS}
        onText={onDiscount}
      />
      <div className={styles.total}>
        <span className={styles.totalCaption}>TOTAL</span>
        <span className={styles.totalAmount}>{formatMoney(figures.total)}</span>
      </div>
      <RemoveLine
        id={lineFieldId(idPrefix, "remove", key)}
        lineKey={key}
        name={product.name ?? ""}
        onRemove={remove}
      />
    </div>
  );
});

// Set on the list, not as a custom property every row inherits: rows restyle as often as they
// are typed in, and an inherited property made each of those restyles slower.
const useTotalColumnStyles = makeStyles({
  groups1: {},
  groups2: { [DENSE]: { "& [data-line-grid]": { gridTemplateColumns: columns(2) } } },
  groups3: { [DENSE]: { "& [data-line-grid]": { gridTemplateColumns: columns(3) } } },
  groups4: { [DENSE]: { "& [data-line-grid]": { gridTemplateColumns: columns(4) } } },
});

/** The class that sizes the total column of the rows inside for totals of this many groups. */
export function useTotalColumnClass(groups: number): string {
  const styles = useTotalColumnStyles();
  const bounded = Math.min(MOST_GROUPS, Math.max(1, groups));
  return [styles.groups1, styles.groups2, styles.groups3, styles.groups4][bounded - 1] ?? "";
}

const LineProduct = memo(function LineProduct({
  product,
  percent,
}: {
  product: DraftLine["product"];
  percent: number;
}) {
  const styles = useStyles();
  const name = product.name ?? "";
  return (
    <div className={styles.info}>
      <span className={styles.nameLine}>
        <span className={styles.name} title={name}>
          {name}
        </span>
        {isYes(product.taxable) ? (
          <Badge appearance="tint" color="brand" size="small" className={styles.badge}>
            IVA {percent}%
          </Badge>
        ) : null}
      </span>
      <span className={styles.detail}>
        {product.code} · {product.unit || "UNIDAD"}
      </span>
    </div>
  );
});

const LinePrice = memo(function LinePrice({ id, unitPrice }: { id: string; unitPrice: number }) {
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  return (
    <div className={mergeClasses(fieldStyles.field, styles.price)}>
      <label htmlFor={id} className={mergeClasses(fieldStyles.label, styles.cellLabel)}>
        Precio
      </label>
      <input
        id={id}
        className={mergeClasses(fieldStyles.input, styles.priceInput)}
        type="text"
        readOnly
        // Nothing to type here: Tab goes from "Cantidad" straight to "Desc. %".
        tabIndex={-1}
        value={priceForm.format(unitPrice)}
      />
    </div>
  );
});

const RemoveLine = memo(function RemoveLine({
  id,
  lineKey: key,
  name,
  onRemove,
}: {
  id: string;
  lineKey: string;
  name: string;
  onRemove: (key: string) => void;
}) {
  const styles = useStyles();
  return (
    <Button
      id={id}
      className={styles.remove}
      appearance="subtle"
      icon={<DeleteRegular />}
      aria-label={`Quitar ${name}`}
      title={`Quitar ${name}`}
      onClick={() => onRemove(key)}
    />
  );
});
