import { Button, Field, makeStyles, tokens } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { Client, InvoiceResult, Product } from "../service/records.ts";
import { todayIso } from "../shared/dates.ts";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import { ClientSection } from "./ClientSection.tsx";
import {
  buildInvoiceRequest,
  checkInvoice,
  DEFAULT_PAYMENT_METHOD,
  emittedNotice,
  failedNotice,
  paymentMethods,
} from "./emission.ts";
import { InvoiceHeading } from "./InvoiceHeading.tsx";
import { useInvoiceMeta, useInvoiceProducts } from "./invoiceReads.ts";
import { EmptyLines, LineRow, lineFieldId } from "./LineRows.tsx";
import {
  addProduct,
  changeDiscount,
  changeQuantity,
  effectiveTaxRate,
  type InvoiceLine,
  ratePercent,
  removeLine,
  sumTotals,
} from "./lines.ts";
import { ProductPicker } from "./ProductPicker.tsx";
import { SummaryPanel } from "./SummaryPanel.tsx";
import { useSectionStyles } from "./sectionStyles.ts";
import { useEmission } from "./useEmission.ts";
import { useFocusAfterRender } from "./useFocusAfterRender.ts";

const useStyles = makeStyles({
  screen: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalL },
  layout: {
    display: "grid",
    gridTemplateColumns: "minmax(0, 1fr) 310px",
    alignItems: "start",
    gap: tokens.spacingHorizontalL,
    "@media (max-width: 1050px)": { gridTemplateColumns: "minmax(0, 1fr)" },
  },
  main: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalL, minWidth: 0 },
  summary: {
    position: "sticky",
    top: "calc(var(--top-bar-height, 56px) + 16px)",
    "@media (max-width: 1050px)": { position: "static" },
  },
  pickRow: {
    display: "flex",
    alignItems: "flex-end",
    gap: tokens.spacingHorizontalM,
    "@media (max-width: 650px)": { flexDirection: "column", alignItems: "stretch" },
  },
  pickField: { flexGrow: 1, minWidth: 0 },
});

/** The point-of-sale screen. "Nueva factura" starts over with a fresh form and a fresh key. */
export function InvoiceScreen() {
  const [round, setRound] = useState(0);
  return <InvoiceForm key={round} focusLookup={round > 0} onReset={() => setRound((r) => r + 1)} />;
}

function InvoiceForm({ focusLookup, onReset }: { focusLookup: boolean; onReset: () => void }) {
  const styles = useStyles();
  const section = useSectionStyles();
  const idPrefix = useId();
  const productsHeadingId = useId();
  const meta = useInvoiceMeta();
  const products = useInvoiceProducts();

  const [client, setClient] = useState<Client | null>(null);
  const [lines, setLines] = useState<InvoiceLine[]>([]);
  const [chosenId, setChosenId] = useState("");
  const [paymentMethod, setPaymentMethod] = useState(DEFAULT_PAYMENT_METHOD);
  const [date, setDate] = useState(() => todayIso());
  const [banner, setBanner] = useState<Notice | null>(null);

  const lookupRef = useRef<HTMLInputElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const focusAfterRender = useFocusAfterRender();

  const emission = useEmission({
    onEmitted: (result: InvoiceResult) => setBanner(emittedNotice(result)),
    onFailed: (failure: unknown) => setBanner(failedNotice(failure)),
  });

  useEffect(() => {
    if (focusLookup) lookupRef.current?.focus();
  }, [focusLookup]);

  // A phone shows the banner off screen after "Emitir factura" at the bottom: bring it in view.
  useEffect(() => {
    if (banner) bannerRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [banner]);

  const rate = effectiveTaxRate(meta.data?.company?.taxRate);
  const percent = ratePercent(rate);
  const totals = sumTotals(lines, rate);
  const methods = paymentMethods(meta.data);
  const chosenMethod = methods.includes(paymentMethod) ? paymentMethod : methods[0];
  const emissionEnabled = meta.data?.invoiceCreate.enabled === true;
  const catalogue = products.data?.items;
  const chosen = chosenId ? catalogue?.find((p) => String(p.id) === chosenId) : undefined;

  const add = useCallback(
    (product: Product) => {
      setLines((current) => addProduct(current, product));
      setChosenId("");
      // Back to the picker: the next product (or the next scan) is the usual next step.
      focusAfterRender(() => pickerRef.current);
    },
    [focusAfterRender],
  );
  const onQuantity = useCallback((index: number, typed: string) => {
    setLines((current) => changeQuantity(current, index, typed));
  }, []);
  const onDiscount = useCallback((index: number, typed: string) => {
    setLines((current) => changeDiscount(current, index, typed));
  }, []);
  const onRemove = useCallback(
    (index: number) => {
      setLines((current) => removeLine(current, index));
      // The row that moves up, else the one above, else the picker.
      focusAfterRender(
        () =>
          document.getElementById(lineFieldId(idPrefix, "remove", index)) ??
          document.getElementById(lineFieldId(idPrefix, "remove", index - 1)) ??
          pickerRef.current,
      );
    },
    [focusAfterRender, idPrefix],
  );

  const selectClient = (selected: Client) => {
    setClient(selected);
    focusAfterRender(() => pickerRef.current);
  };
  const changeClient = () => {
    setClient(null);
    focusAfterRender(() => lookupRef.current);
  };

  const emit = () => {
    if (emission.pending) return;
    const problem = checkInvoice(client, lines);
    if (problem || !client) {
      setBanner({ kind: "error", text: problem ?? "Selecciona un cliente antes de emitir." });
      const badLine = lines.findIndex((line) => !(line.quantity > 0));
      if (!client) focusAfterRender(() => lookupRef.current);
      else if (badLine >= 0)
        focusAfterRender(() => document.getElementById(lineFieldId(idPrefix, "qty", badLine)));
      return;
    }
    emission.emit(buildInvoiceRequest(client, lines, date, chosenMethod));
  };

  return (
    <div className={styles.screen}>
      <InvoiceHeading
        company={meta.data?.company}
        resetDisabled={emission.pending}
        onReset={onReset}
      />
      {banner ? (
        <div ref={bannerRef}>
          <NoticeBanner notice={banner} onDismiss={() => setBanner(null)} />
        </div>
      ) : null}
      <div className={styles.layout}>
        <div className={styles.main}>
          <ClientSection
            client={client}
            lookupRef={lookupRef}
            onSelect={selectClient}
            onChange={changeClient}
          />
          <section className={section.card} aria-labelledby={productsHeadingId}>
            <div className={section.head}>
              <span className={section.marker} aria-hidden="true">
                02
              </span>
              <h2 className={section.title} id={productsHeadingId}>
                Productos
              </h2>
            </div>
            <div className={styles.pickRow}>
              <Field label="Producto" className={styles.pickField}>
                <ProductPicker
                  products={catalogue}
                  loading={products.isPending}
                  chosenId={chosenId}
                  onChoose={setChosenId}
                  onScan={add}
                  inputRef={pickerRef}
                />
              </Field>
              <Button
                appearance="primary"
                icon={<AddRegular />}
                disabled={!chosen}
                onClick={() => chosen && add(chosen)}
              >
                Agregar
              </Button>
            </div>
            {lines.length === 0 ? (
              <EmptyLines />
            ) : (
              lines.map((line, index) => (
                <LineRow
                  key={String(line.product.id)}
                  line={line}
                  index={index}
                  rate={rate}
                  percent={percent}
                  idPrefix={idPrefix}
                  onQuantity={onQuantity}
                  onDiscount={onDiscount}
                  onRemove={onRemove}
                />
              ))
            )}
          </section>
        </div>
        <div className={styles.summary}>
          <SummaryPanel
            date={date}
            onDate={setDate}
            paymentMethod={chosenMethod}
            paymentMethods={methods}
            onPaymentMethod={setPaymentMethod}
            totals={totals}
            percent={percent}
            emitting={emission.pending}
            emitBlocked={!client || lines.length === 0 || !emissionEnabled}
            emissionEnabled={emissionEnabled}
            onEmit={emit}
          />
        </div>
      </div>
    </div>
  );
}
