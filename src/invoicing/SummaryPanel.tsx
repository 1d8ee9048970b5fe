import {
  Button,
  Field,
  Input,
  makeStyles,
  mergeClasses,
  Select,
  Text,
  Tooltip,
  tokens,
} from "@fluentui/react-components";
import { memo, type ReactNode, type Ref, useId } from "react";
import "./SummaryPanel.css";
import { todayIso } from "../shared/dates.ts";
import { formatMoney } from "../shared/money.ts";
import { useDraft } from "./DraftContext.ts";
import { FinalConsumerWarning } from "./FinalConsumerWarning.tsx";
import { finalConsumerProblem } from "./finalConsumer.ts";
import { EARLIEST_ISSUE_DATE } from "./issueDate.ts";
import { ReceiptPrinting } from "./printing/ReceiptPrinting.tsx";
import type { ReceiptSnapshot } from "./receiptSnapshot.ts";
import { useSectionStyles } from "./sectionStyles.ts";
import { EMIT_KEYS } from "./useEmitKeys.ts";

const PHONE = "@media (max-width: 650px)";
/** The phone's emission bar; also in SummaryPanel.css, for the page's scroll padding. */
const EMIT_BAR_PX = 64;

const useStyles = makeStyles({
  fields: {
    display: "flex",
    flexDirection: "column",
    gap: tokens.spacingVerticalM,
    "@media (max-width: 1050px) and (min-width: 651px)": {
      display: "grid",
      gridTemplateColumns: "1fr 1fr",
      gap: tokens.spacingHorizontalM,
    },
  },
  totals: {
    display: "grid",
    gridTemplateColumns: "1fr auto",
    rowGap: tokens.spacingVerticalS,
    margin: 0,
    paddingTop: tokens.spacingVerticalM,
    borderTop: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
  },
  term: { color: tokens.colorNeutralForeground2 },
  amount: { margin: 0, textAlign: "right", fontVariantNumeric: "tabular-nums" },
  grand: {
    fontSize: tokens.fontSizeBase500,
    fontWeight: tokens.fontWeightBold,
    color: tokens.colorNeutralForeground1,
    paddingTop: tokens.spacingVerticalS,
  },
  emit: { width: "100%", maxWidth: "none" },
  // On phones, with lines on the invoice, the total and "Emitir factura" stay in a bar fixed
  // above the navigation bar: the operator should not scroll past every line to emit.
  emitBar: { display: "flex", alignItems: "center", gap: tokens.spacingHorizontalM },
  emitBarFixed: {
    [PHONE]: {
      position: "fixed",
      left: 0,
      right: 0,
      bottom: "var(--bottom-bar-height, 0px)",
      zIndex: 15,
      boxSizing: "border-box",
      height: `${EMIT_BAR_PX}px`,
      padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalL}`,
      backgroundColor: tokens.colorNeutralBackground1,
      borderTop: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
      boxShadow: tokens.shadow8,
    },
  },
  barTotal: {
    display: "none",
    [PHONE]: {
      display: "flex",
      flexDirection: "column",
      flexShrink: 0,
      lineHeight: tokens.lineHeightBase200,
    },
  },
  barCaption: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
  barAmount: {
    fontSize: tokens.fontSizeBase500,
    lineHeight: tokens.lineHeightBase500,
    fontWeight: tokens.fontWeightBold,
    fontVariantNumeric: "tabular-nums",
    whiteSpace: "nowrap",
  },
  note: { color: tokens.colorNeutralForeground3, textAlign: "center" },
});

export interface SummaryPanelProps {
  date: string;
  onDate: (date: string) => void;
  paymentMethod: string;
  paymentMethods: string[];
  onPaymentMethod: (method: string) => void;
  percent: number;
  emitting: boolean;
  /** Every reason to hold the button back except a running emission. */
  emitBlocked: boolean;
  emissionEnabled: boolean;
  /** The meta's first read is still out: whether emission is on is not known yet. */
  metaLoading: boolean;
  onEmit: () => void;
  /** "Emitir factura" itself, pressed by its keys from anywhere on the screen. */
  emitRef?: Ref<HTMLButtonElement>;
  /** The most an invoice to the final consumer may come to; undefined when the service sets none. */
  finalConsumerLimit: number | undefined;
  /** The last emitted invoice's receipt, to print. */
  receipt: ReceiptSnapshot | null;
}

// Its props hold still while lines change: only the totals below read the draft.
export const SummaryPanel = memo(function SummaryPanel({
  date,
  onDate,
  paymentMethod,
  paymentMethods,
  onPaymentMethod,
  percent,
  emitting,
  emitBlocked,
  emissionEnabled,
  metaLoading,
  onEmit,
  emitRef,
  finalConsumerLimit,
  receipt,
}: SummaryPanelProps) {
  const section = useSectionStyles();
  const styles = useStyles();
  const headingId = useId();
  return (
    <section className={mergeClasses(section.card, "tf-summary")} aria-labelledby={headingId}>
      <div>
        <p className={section.caption}>RESUMEN</p>
        <h2 className={section.title} id={headingId}>
          Totales
        </h2>
      </div>
      <SummaryFields
        date={date}
        onDate={onDate}
        paymentMethod={paymentMethod}
        paymentMethods={paymentMethods}
        onPaymentMethod={onPaymentMethod}
      />
      <SummaryTotals percent={percent} finalConsumerLimit={finalConsumerLimit}>
        <Tooltip content={`Emitir factura: ${EMIT_KEYS.label}`} relationship="description">
          <Button
            ref={emitRef}
            appearance="primary"
            size="large"
            className={styles.emit}
            aria-keyshortcuts={EMIT_KEYS.aria}
            // While it runs the button keeps focus (aria-disabled), so the keyboard is not dropped.
            disabledFocusable={emitting}
            disabled={!emitting && emitBlocked}
            onClick={onEmit}
          >
            {emitting ? "Emitiendo..." : "Emitir factura"}
          </Button>
        </Tooltip>
      </SummaryTotals>
      <Text size={200} className={styles.note}>
        {emissionEnabled
          ? "La operación solo se confirmará cuando el servidor complete la emisión."
          : metaLoading
            ? "Consultando la configuración de emisión..."
            : "La emisión transaccional está deshabilitada en este entorno."}
      </Text>
      <ReceiptPrinting receipt={receipt} />
    </section>
  );
});

/**
 * The totals, and "Emitir factura" (`children`, made by the panel, so a keystroke does not redraw
 * the button) under them; on phones, with lines on the invoice, the button stands in a bar of its
 * own with the total.
 */
function SummaryTotals({
  percent,
  finalConsumerLimit,
  children,
}: Pick<SummaryPanelProps, "percent" | "finalConsumerLimit"> & { children: ReactNode }) {
  const styles = useStyles();
  const { totals, client, lines } = useDraft();
  const fixed = lines.length > 0;
  return (
    <>
      <dl className={styles.totals} data-testid="invoice-totals">
        <dt className={styles.term}>Subtotal</dt>
        <dd className={styles.amount}>{formatMoney(totals.subtotal)}</dd>
        <dt className={styles.term}>Descuento</dt>
        <dd className={styles.amount}>-{formatMoney(totals.discount)}</dd>
        <dt className={styles.term}>IVA {percent}%</dt>
        <dd className={styles.amount}>{formatMoney(totals.tax)}</dd>
        <dt className={styles.grand}>Total</dt>
        <dd className={mergeClasses(styles.amount, styles.grand)}>{formatMoney(totals.total)}</dd>
      </dl>
      <FinalConsumerWarning text={finalConsumerProblem(client, totals.total, finalConsumerLimit)} />
      <div
        className={mergeClasses(styles.emitBar, fixed && styles.emitBarFixed, "tf-emit-bar")}
        data-fixed={fixed ? "phone" : undefined}
      >
        {/* The total above, repeated while the bar stands apart from it. */}
        <span className={styles.barTotal} aria-hidden="true">
          <span className={styles.barCaption}>Total</span>
          <span className={styles.barAmount}>{formatMoney(totals.total)}</span>
        </span>
        {children}
      </div>
    </>
  );
}

// The date and payment fields keep their props while lines change, so a keystroke in a line
// does not redraw them.
const SummaryFields = memo(function SummaryFields({
  date,
  onDate,
  paymentMethod,
  paymentMethods,
  onPaymentMethod,
}: Pick<
  SummaryPanelProps,
  "date" | "onDate" | "paymentMethod" | "paymentMethods" | "onPaymentMethod"
>) {
  const styles = useStyles();
  return (
    <div className={styles.fields}>
      <Field label="Fecha de emisión">
        <Input
          type="date"
          min={EARLIEST_ISSUE_DATE}
          max={todayIso()}
          value={date}
          onChange={(_, data) => onDate(data.value)}
        />
      </Field>
      <Field label="Forma de pago">
        <Select value={paymentMethod} onChange={(_, data) => onPaymentMethod(data.value)}>
          {paymentMethods.map((method) => (
            <option key={method} value={method}>
              {method}
            </option>
          ))}
        </Select>
      </Field>
    </div>
  );
});
