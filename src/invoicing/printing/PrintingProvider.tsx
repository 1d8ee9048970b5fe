/**
 * Printing on the invoice screen: the device's printer settings, the receipts emitted since the
 * screen opened (for "Reimprimir"), and one way to print any of them through the chosen printer.
 * Printing never touches the invoice: it only sends the frozen receipt again.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { platformName } from "../../shared/nativeShell.ts";
import { CASH_PAYMENT_METHOD } from "../../shared/paymentMethods.ts";
import { printInShell } from "../../shared/shellPrint.ts";
import { type ReceiptPaper, ReceiptPrintCopy } from "../Receipt.tsx";
import type { ReceiptSnapshot } from "../receiptSnapshot.ts";
import { availableWays, PrintFailure } from "./printerLinks.ts";
import { connectPrinter, isConnected, reconnectKnown, sendToPrinter } from "./printerSession.ts";
import {
  loadPrintSettings,
  type PrinterChoice,
  type PrintSettings,
  savePrintSettings,
} from "./printSettings.ts";
import { type RollLine, receiptLines, testPageLines } from "./receiptText.ts";

/** How many emitted receipts "Reimprimir" offers. */
const RECENT_RECEIPTS = 5;

const WAY_LABELS: Record<PrinterChoice, string> = {
  browser: "Navegador",
  usb: "USB",
  serial: "Puerto serie",
  bluetooth: "Bluetooth",
};

type Busy = "connect" | "print" | null;

interface Printing {
  settings: PrintSettings;
  change(next: Partial<PrintSettings>): void;
  /** The printers this browser can use, with their labels. */
  choices: { value: PrinterChoice; label: string }[];
  /** The chosen printer, or the browser's print when that way is not here. */
  printer: PrinterChoice;
  /** The paper to print on: a thermal printer reached directly has no A4. */
  paper: ReceiptPaper;
  connected: boolean;
  busy: Busy;
  /** «No se pudo imprimir: …», or null. */
  failure: string | null;
  connect(): void;
  print(receipt: ReceiptSnapshot): void;
  printTest(): void;
  retry(): void;
  recent: readonly ReceiptSnapshot[];
  /** A receipt on screen: counted among the recent ones, and printable by the browser at once. */
  show(receipt: ReceiptSnapshot): () => void;
  /** A past receipt put in the page for the browser's print, in place of the one on screen. */
  browserCopy: ReceiptSnapshot | null;
}

const PrintingContext = createContext<Printing | null>(null);

export function usePrinting(): Printing {
  const printing = useContext(PrintingContext);
  if (!printing) throw new Error("usePrinting outside PrintingProvider");
  return printing;
}

const LOAD_FAILED =
  "no se pudo cargar la impresión directa; revise la conexión e intente otra vez.";

const columnsFor = (settings: PrintSettings) => (settings.paper === "58mm" ? 32 : 48);

const testStamp = () =>
  new Intl.DateTimeFormat("es-EC", {
    dateStyle: "short",
    timeStyle: "short",
    timeZone: "America/Guayaquil",
  }).format(new Date());

/** Sizes Android's print job like the page's own @page rule. */
function shellPaper(settings: PrintSettings) {
  if (settings.paper === "a4") return { widthMm: 210, heightMm: 297 };
  const copy = document.querySelector(".tf-receipt-print");
  const height = copy ? copy.getBoundingClientRect().height : 0;
  return {
    widthMm: settings.paper === "58mm" ? 58 : 80,
    heightMm: Math.max(50, Math.ceil((height * 25.4) / 96) + 2),
  };
}

export function PrintingProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState(loadPrintSettings);
  const [recent, setRecent] = useState<readonly ReceiptSnapshot[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [connectedWays, setConnectedWays] = useState(0);
  const [browserCopy, setBrowserCopy] = useState<ReceiptSnapshot | null>(null);
  const shown = useRef<ReceiptSnapshot | null>(null);
  const lastAttempt = useRef<((mayChoose: boolean) => Promise<void>) | null>(null);
  const copyPrinted = useRef<(() => void) | null>(null);
  // The app ships an Android shell only; its print plugin is there.
  const inShell = platformName() === "android";

  const choices = useMemo(
    () => [
      { value: "browser" as const, label: inShell ? "Android" : WAY_LABELS.browser },
      ...availableWays().map((way) => ({ value: way, label: WAY_LABELS[way] })),
    ],
    [inShell],
  );
  const printer = choices.some((c) => c.value === settings.printer) ? settings.printer : "browser";
  const paper = printer !== "browser" && settings.paper === "a4" ? "80mm" : settings.paper;
  const settingsNow = useRef(settings);
  settingsNow.current = settings;

  const change = useCallback((next: Partial<PrintSettings>) => {
    setSettings((current) => {
      const merged = { ...current, ...next };
      savePrintSettings(merged);
      return merged;
    });
    setFailure(null);
  }, []);

  const run = useCallback(
    async (
      attempt: (mayChoose: boolean) => Promise<void>,
      mayChoose: boolean,
      kind: Busy = "print",
    ) => {
      lastAttempt.current = attempt;
      setBusy(kind);
      setFailure(null);
      try {
        await attempt(mayChoose);
        lastAttempt.current = null;
      } catch (error) {
        // Only our own reasons are shown: the browser's and the shell's come in English.
        const reason = error instanceof PrintFailure ? error.message : "la impresora no respondió.";
        setFailure(`No se pudo imprimir: ${reason}`);
      } finally {
        setBusy(null);
        setConnectedWays((n) => n + 1);
      }
    },
    [],
  );

  const direct = useCallback(
    (lines: (columns: number) => RollLine[], openDrawer: boolean) => async (mayChoose: boolean) => {
      const now = settingsNow.current;
      if (now.printer === "browser") return;
      const { encodeRoll } = await import("./escpos.ts").catch(() => {
        throw new PrintFailure(LOAD_FAILED);
      });
      const columns = columnsFor(now);
      const bytes = encodeRoll({
        lines: lines(columns),
        columns,
        printerModel: now.model,
        openDrawer: openDrawer && now.drawer,
      });
      await sendToPrinter(now.printer, bytes, mayChoose);
    },
    [],
  );

  // The browser's (or Android's) print of whichever receipt's copy is in the page right now.
  const printPage = useCallback(async () => {
    if (inShell) {
      await printInShell({ jobName: "Comprobante", ...shellPaper(settingsNow.current) }).catch(
        () => {
          throw new PrintFailure("Android no pudo abrir su diálogo de impresión.");
        },
      );
    } else {
      window.print();
    }
  }, [inShell]);

  const print = useCallback(
    (receipt: ReceiptSnapshot) => {
      if (printer !== "browser") {
        const cash = receipt.paymentMethod === CASH_PAYMENT_METHOD;
        void run(
          direct((columns) => receiptLines(receipt, columns), cash),
          false,
        );
        return;
      }
      // Android reads the page while its dialog is open and says nothing when it is done: a
      // past receipt's copy stays in the page until another one is printed or shown.
      const inPage = browserCopy ? browserCopy === receipt : receipt === shown.current;
      if (inPage) {
        void run(printPage, false);
        return;
      }
      // A past receipt: its copy goes in the page first, and is printed once it is laid out.
      void run(
        () =>
          new Promise<void>((resolve, reject) => {
            copyPrinted.current = () => printPage().then(resolve, reject);
            setBrowserCopy(receipt);
          }),
        false,
      );
    },
    [printer, run, direct, printPage, browserCopy],
  );

  useEffect(() => {
    if (!browserCopy || !copyPrinted.current) return;
    const printNow = copyPrinted.current;
    copyPrinted.current = null;
    const done = () => setBrowserCopy(null);
    // The desktop dialog returns when closed; Android's and the phone browser's come back at
    // once and read the page later: the copy stays until the print is over.
    window.addEventListener("afterprint", done, { once: true });
    void printNow();
    return () => window.removeEventListener("afterprint", done);
  }, [browserCopy]);

  const printTest = useCallback(() => {
    void run(
      direct((columns) => testPageLines(columns, testStamp()), false),
      false,
    );
  }, [run, direct]);

  const retry = useCallback(() => {
    const attempt = lastAttempt.current;
    if (attempt) void run(attempt, true);
  }, [run]);

  const connect = useCallback(() => {
    const way = settingsNow.current.printer;
    if (way !== "browser") void run(() => connectPrinter(way), true, "connect");
  }, [run]);

  const show = useCallback((receipt: ReceiptSnapshot) => {
    shown.current = receipt;
    setBrowserCopy(null);
    setRecent((list) =>
      list.includes(receipt)
        ? list
        : // A replay comes back under the same number: one entry for it.
          [receipt, ...list.filter((r) => r.documentNumber !== receipt.documentNumber)].slice(
            0,
            RECENT_RECEIPTS,
          ),
    );
    return () => {
      if (shown.current === receipt) shown.current = null;
    };
  }, []);

  // A printer this browser already allows is opened as soon as its way is chosen.
  useEffect(() => {
    if (printer === "browser") return;
    let live = true;
    void reconnectKnown(printer).then((found) => {
      if (live && found) setConnectedWays((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [printer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again after each connection attempt
  const connected = useMemo(
    () => printer !== "browser" && isConnected(printer),
    [printer, connectedWays],
  );

  const value = useMemo<Printing>(
    () => ({
      settings,
      change,
      choices,
      printer,
      paper,
      connected,
      busy,
      failure,
      connect,
      print,
      printTest,
      retry,
      recent,
      show,
      browserCopy,
    }),
    [
      settings,
      change,
      choices,
      printer,
      paper,
      connected,
      busy,
      failure,
      connect,
      print,
      printTest,
      retry,
      recent,
      show,
      browserCopy,
    ],
  );
  return (
    <PrintingContext.Provider value={value}>
      {children}
      {browserCopy ? <ReceiptPrintCopy receipt={browserCopy} paper={paper} /> : null}
    </PrintingContext.Provider>
  );
}
