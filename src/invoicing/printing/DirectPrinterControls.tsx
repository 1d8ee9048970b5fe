/*
 * Lets the user connect a directly reached printer, send it a test page, and choose its model and
 * whether cash sales open the drawer. It keeps no state of its own: the values shown come from
 * `usePrinting`, and edits go back through `change`, which merges them, saves them and clears the
 * last failure. It must therefore be rendered inside `PrintingProvider`.
 */
import { Button, makeStyles, Select, Text, tokens } from "@fluentui/react-components";
import { escPosModels } from "./escpos.ts";
import { usePrinting } from "./PrintingProvider.tsx";

const useStyles = makeStyles({
  row: { display: "flex", flexWrap: "wrap", alignItems: "center", gap: tokens.spacingHorizontalS },
  grow: { flexGrow: 1 },
  model: { width: "100%" },
  status: { color: tokens.colorNeutralForeground3 },
  // The page's own checkbox: the toolkit's would split a shared chunk off the screens' code.
  drawer: {
    display: "flex",
    alignItems: "center",
    gap: tokens.spacingHorizontalS,
    minHeight: "32px",
    fontSize: tokens.fontSizeBase300,
    cursor: "pointer",
  },
  box: { width: "16px", height: "16px", margin: 0, accentColor: tokens.colorBrandBackground },
});

/** For a printer reached directly: its connection, a test page, its model and the cash drawer. */
export function DirectPrinterControls() {
  const styles = useStyles();
  const printing = usePrinting();
  // Any running job, a receipt's print included, locks both buttons, since the provider remembers
  // one attempt at a time; only `"connect"` changes a label.
  const { settings, busy } = printing;
  // An empty `settings.model` selects the generic option, which is written out below apart from
  // this list.
  const models = escPosModels();
  // Ticking the drawer box opens nothing by itself: the receipt must also be paid in cash, and the
  // test page asks for no drawer.
  return (
    <>
      <div className={styles.row}>
        <Button className={styles.grow} disabled={busy !== null} onClick={printing.connect}>
          {busy === "connect" ? "Conectando..." : "Conectar impresora"}
        </Button>
        <Button className={styles.grow} disabled={busy !== null} onClick={printing.printTest}>
          Imprimir prueba
        </Button>
      </div>
      <Text size={200} className={styles.status} aria-live="polite">
        {printing.connected ? "Impresora conectada." : "Impresora sin conectar."}
      </Text>
      <Select
        className={styles.model}
        aria-label="Modelo de impresora"
        value={settings.model}
        onChange={(_, data) => printing.change({ model: data.value })}
      >
        <option value="">ESC/POS genérica (compatible con Epson)</option>
        {models.map((model) => (
          <option key={model.id} value={model.id}>
            {model.name}
          </option>
        ))}
      </Select>
      <label className={styles.drawer}>
        <input
          type="checkbox"
          className={styles.box}
          checked={settings.drawer}
          onChange={(event) => printing.change({ drawer: event.currentTarget.checked })}
        />
        Abrir cajón en ventas en efectivo
      </label>
    </>
  );
}
