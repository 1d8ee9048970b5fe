/** A page with a stand-in frame and form around the receipt, to check printing in a real browser. */
import { FluentProvider } from "@fluentui/react-components";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { PrintingProvider } from "../../src/invoicing/printing/PrintingProvider.tsx";
import { ReceiptPrinting } from "../../src/invoicing/printing/ReceiptPrinting.tsx";
import { appTheme } from "../../src/shared/theme.ts";
import { sampleReceipt } from "./sample.ts";

/**
 * The header, banner and form carry the test ids that the print tests expect to be hidden on
 * paper, while the receipt must stay visible. The receipt sits deep among them, inside the
 * provider, so printing has to single it out from its surroundings.
 */
function Page() {
  return (
    <FluentProvider theme={appTheme}>
      <PrintingProvider>
        <header data-testid="frame">Tavela Factura · barra superior</header>
        <main>
          <h1>Nueva factura</h1>
          <p role="status" data-testid="banner">
            Factura emitida: {sampleReceipt.documentNumber}.
          </p>
          <form data-testid="form" aria-label="Nueva factura">
            <label>
              Cliente <input defaultValue="Ana Ruiz" />
            </label>
          </form>
          <section aria-labelledby="totals">
            <h2 id="totals">Totales</h2>
            <ReceiptPrinting receipt={sampleReceipt} />
          </section>
        </main>
      </PrintingProvider>
    </FluentProvider>
  );
}

const root = document.getElementById("root");
if (root) {
  // The bundle defines NODE_ENV as production, so StrictMode doesn't render or run effects twice
  // here. The HTML places the root element before the script, so it's found on the first run.
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
