import { makeStyles, tokens } from "@fluentui/react-components";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import type { Client, InvoiceResult, Product } from "../service/records.ts";
import { todayIso } from "../shared/dates.ts";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import { holdUnsavedWork } from "../shared/unsavedWork.ts";
import { ClientSection } from "./ClientSection.tsx";
import { ConfirmDialog } from "./ConfirmDialog.tsx";
import {
  buildInvoiceRequest,
  checkInvoice,
  DEFAULT_PAYMENT_METHOD,
  emittedNotice,
  failedNotice,
  paymentMethods,
  requestSignature,
} from "./emission.ts";
import { finalConsumerProblem } from "./finalConsumer.ts";
import { InvoiceHeading } from "./InvoiceHeading.tsx";
import { DISCARD_UNCONFIRMED, DISCARD_UNSENT, emitAgain } from "./invoiceQuestions.ts";
import { useInvoiceMeta, useInvoiceProducts } from "./invoiceReads.ts";
import type { LineListHandle } from "./LineList.tsx";
import { lineFieldId, lineKey } from "./LineRows.tsx";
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
import { ProductsSection } from "./ProductsSection.tsx";
import { SummaryPanel } from "./SummaryPanel.tsx";
import { useEmission } from "./useEmission.ts";
import { useEmittedReceipt } from "./useEmittedReceipt.ts";
import { useFocusAfterRender } from "./useFocusAfterRender.ts";
import { useQuestion } from "./useQuestion.ts";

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
});

const positionOf = (lines: readonly InvoiceLine[], key: string) =>
  lines.findIndex((line) => lineKey(line) === key);

/** The point-of-sale screen. "Nueva factura" starts over with a fresh form and a fresh key. */
export function InvoiceScreen() {
  const [round, setRound] = useState(0);
  const onReset = useCallback(() => setRound((r) => r + 1), []);
  return <InvoiceForm key={round} onReset={onReset} />;
}

function InvoiceForm({ onReset }: { onReset: () => void }) {
  const styles = useStyles();
  const idPrefix = useId();
  const meta = useInvoiceMeta();
  const products = useInvoiceProducts();

  const [client, setClient] = useState<Client | null>(null);
  const [lines, setLines] = useState<InvoiceLine[]>([]);
  const [chosenId, setChosenId] = useState("");
  const [paymentMethod, setPaymentMethod] = useState(DEFAULT_PAYMENT_METHOD);
  const [date, setDate] = useState(() => todayIso());
  const [banner, setBanner] = useState<Notice | null>(null);
  // The last invoice emitted from this form, to tell an unchanged second press from a new sale.
  const [emitted, setEmitted] = useState<{ documento: string; signature: string } | null>(null);
  const { asked, ask, answer } = useQuestion();
  // The line last added or incremented, and a count that changes with every addition.
  const [mark, setMark] = useState({ id: "", count: 0 });

  const lookupRef = useRef<HTMLInputElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const resetRef = useRef<HTMLButtonElement>(null);
  const lineListRef = useRef<LineListHandle>(null);
  const sentSignature = useRef("");
  const focusAfterRender = useFocusAfterRender();
  const printed = useEmittedReceipt();

  const emission = useEmission({
    onEmitted: (result: InvoiceResult) => {
      setEmitted({ documento: result.documento, signature: sentSignature.current });
      setBanner(emittedNotice(result));
      printed.issued(result);
      // The sale is done: the next Enter starts the next one instead of emitting it again.
      focusAfterRender(() => resetRef.current);
    },
    onFailed: (failure: unknown) => setBanner(failedNotice(failure)),
  });

  // The landing screen: the operator starts with the client, after sign-in and after a reset.
  useEffect(() => {
    lookupRef.current?.focus();
  }, []);

  // A phone shows the banner off screen after "Emitir factura" at the bottom: bring it in view.
  useEffect(() => {
    if (banner) bannerRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [banner]);

  const rate = effectiveTaxRate(meta.data?.company?.taxRate);
  const percent = ratePercent(rate);
  // Once per change of the lines: every other step of the form reuses these figures.
  const totals = useMemo(() => sumTotals(lines, rate), [lines, rate]);
  const methods = useMemo(() => paymentMethods(meta.data), [meta.data]);
  const chosenMethod = methods.includes(paymentMethod) ? paymentMethod : methods[0];
  const emissionEnabled = meta.data?.invoiceCreate.enabled === true;
  // Only once an invoice was emitted is there anything to compare the form with.
  const signature = useMemo(
    () =>
      emitted && client
        ? requestSignature(buildInvoiceRequest(client, lines, date, chosenMethod))
        : "",
    [emitted, client, lines, date, chosenMethod],
  );
  const unsent = lines.length > 0 && !(emitted && signature === emitted.signature);
  const unconfirmed = emission.pending || emission.outcomeUnknown;
  const discardQuestion = unconfirmed ? DISCARD_UNCONFIRMED : unsent ? DISCARD_UNSENT : null;

  // Leaving through the frame (navigation, sign-out) asks first; so does reloading or closing.
  useEffect(() => {
    if (!discardQuestion) return;
    const release = holdUnsavedWork(() => ask(discardQuestion));
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show their question only when a value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      release();
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [discardQuestion, ask]);

  const reset = useCallback(async () => {
    if (discardQuestion && !(await ask(discardQuestion))) return;
    onReset();
  }, [discardQuestion, ask, onReset]);

  const add = useCallback(
    (product: Product) => {
      setLines((current) => addProduct(current, product));
      setMark((current) => ({ id: String(product.id), count: current.count + 1 }));
      setChosenId("");
      // Back to the picker: the next product (or the next scan) is the usual next step.
      focusAfterRender(() => pickerRef.current);
    },
    [focusAfterRender],
  );
  // Rows call back with their product's key, not their position: removing a line then leaves
  // every other row's props as they were, so only the removed one redraws.
  const linesNow = useRef(lines);
  linesNow.current = lines;
  const onQuantity = useCallback((key: string, typed: string) => {
    setLines((current) => changeQuantity(current, positionOf(current, key), typed));
  }, []);
  const onDiscount = useCallback((key: string, typed: string) => {
    setLines((current) => changeDiscount(current, positionOf(current, key), typed));
  }, []);
  const onRemove = useCallback(
    (key: string) => {
      const at = positionOf(linesNow.current, key);
      const below = linesNow.current[at + 1] ?? linesNow.current[at - 1];
      setLines((current) => removeLine(current, positionOf(current, key)));
      // The row that moves up, else the one above, else the picker.
      focusAfterRender(
        () =>
          (below && document.getElementById(lineFieldId(idPrefix, "remove", lineKey(below)))) ||
          pickerRef.current,
      );
    },
    [focusAfterRender, idPrefix],
  );

  const selectClient = useCallback(
    (selected: Client) => {
      setClient(selected);
      focusAfterRender(() => pickerRef.current);
    },
    [focusAfterRender],
  );
  const changeClient = useCallback(() => {
    setClient(null);
    focusAfterRender(() => lookupRef.current);
  }, [focusAfterRender]);

  const emit = async () => {
    if (emission.pending || asked) return;
    const problem = checkInvoice(client, lines);
    if (problem || !client) {
      setBanner({ kind: "error", text: problem ?? "Selecciona un cliente antes de emitir." });
      const badLine = lines.find((line) => !(line.quantity > 0));
      if (!client) focusAfterRender(() => lookupRef.current);
      else if (badLine) {
        // A long invoice draws only the rows near the view: draw this one to send focus to it.
        lineListRef.current?.reveal(lineKey(badLine));
        focusAfterRender(() =>
          document.getElementById(lineFieldId(idPrefix, "qty", lineKey(badLine))),
        );
      }
      return;
    }
    const sending = buildInvoiceRequest(client, lines, date, chosenMethod);
    const sendingSignature = requestSignature(sending);
    // The same invoice again is a second sale only when the operator says so; a retry of a
    // failed attempt is not, since its key makes it come back as the one already recorded.
    if (emitted && sendingSignature === emitted.signature && !emission.retrying()) {
      if (!(await ask(emitAgain(emitted.documento)))) return;
    }
    sentSignature.current = sendingSignature;
    printed.hold({ meta: meta.data, client, lines, date, paymentMethod: chosenMethod });
    emission.emit(sending);
  };

  return (
    <div className={styles.screen}>
      <InvoiceHeading
        company={meta.data?.company}
        meta={meta}
        resetDisabled={emission.pending}
        resetRef={resetRef}
        onReset={reset}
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
            onNotice={setBanner}
          />
          <ProductsSection
            products={products}
            chosenId={chosenId}
            onChoose={setChosenId}
            onAdd={add}
            pickerRef={pickerRef}
            lines={lines}
            rate={rate}
            percent={percent}
            idPrefix={idPrefix}
            mark={mark}
            onQuantity={onQuantity}
            onDiscount={onDiscount}
            onRemove={onRemove}
            lineListRef={lineListRef}
          />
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
            hasLines={lines.length > 0}
            emitBlocked={!client || lines.length === 0 || !emissionEnabled}
            emissionEnabled={emissionEnabled}
            metaLoading={meta.isPending && meta.isFetching}
            onEmit={emit}
            finalConsumerWarning={finalConsumerProblem(
              client,
              totals.total,
              meta.data?.finalConsumerLimit,
            )}
            receipt={printed.receipt}
            paper={printed.paper}
            onPaper={printed.setPaper}
          />
        </div>
      </div>
      <ConfirmDialog question={asked} onAnswer={answer} />
    </div>
  );
}
