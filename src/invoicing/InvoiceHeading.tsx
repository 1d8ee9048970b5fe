import { Button, makeStyles, Text, tokens } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { memo, type ReactNode, type Ref } from "react";
import type { Company } from "../service/records.ts";
import { ReprintMenu } from "./printing/ReprintMenu.tsx";
import { ReadFailure, type ReadState } from "./ReadFailure.tsx";

const useStyles = makeStyles({
  heading: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "flex-end",
    justifyContent: "space-between",
    gap: tokens.spacingHorizontalL,
  },
  caption: {
    margin: 0,
    color: tokens.colorBrandForeground1,
    fontSize: tokens.fontSizeBase200,
    fontWeight: tokens.fontWeightSemibold,
    letterSpacing: "0.08em",
  },
  title: { margin: 0, fontSize: tokens.fontSizeHero700, lineHeight: tokens.lineHeightHero700 },
  line: { margin: 0, color: tokens.colorNeutralForeground2 },
  actions: {
    display: "flex",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    "@media (max-width: 650px)": { width: "100%", flexWrap: "wrap" },
  },
  chip: {
    display: "flex",
    flexDirection: "column",
    padding: `${tokens.spacingVerticalXS} ${tokens.spacingHorizontalM}`,
    borderRadius: tokens.borderRadiusXLarge,
    backgroundColor: tokens.colorNeutralBackground1,
    border: `${tokens.strokeWidthThin} solid ${tokens.colorNeutralStroke2}`,
    "@media (max-width: 650px)": { display: "none" },
  },
  chipCaption: { fontSize: tokens.fontSizeBase100, color: tokens.colorNeutralForeground3 },
  chipId: { fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2 },
  failure: { maxWidth: "420px", "@media (max-width: 650px)": { maxWidth: "none", width: "100%" } },
  reset: { "@media (max-width: 650px)": { width: "100%", maxWidth: "none" } },
});

export const InvoiceHeading = memo(function InvoiceHeading({
  company,
  meta,
  resetDisabled,
  resetRef,
  onReset,
  children,
}: {
  company: Company | undefined;
  /** The read of the issuer's data, whose failure shows where the issuer would. */
  meta: ReadState;
  resetDisabled: boolean;
  resetRef?: Ref<HTMLButtonElement>;
  onReset: () => void;
  /** More actions on the sale, before "Nueva factura". */
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <header className={styles.heading}>
      <div>
        <p className={styles.caption}>PUNTO DE VENTA</p>
        <h1 className={styles.title}>Nueva factura</h1>
        <p className={styles.line}>
          Selecciona cliente y productos; revisa los valores antes de emitir.
        </p>
      </div>
      <div className={styles.actions}>
        {company ? (
          <div className={styles.chip} data-testid="issuer-chip">
            <Text className={styles.chipCaption}>EMISOR</Text>
            <Text weight="semibold">{company.tradeName || company.name}</Text>
            <Text className={styles.chipId}>{company.taxId}</Text>
          </div>
        ) : null}
        <ReadFailure
          read={meta}
          what="No se pudo cargar la configuración de emisión."
          retryingLabel="Cargando la configuración de emisión..."
          className={styles.failure}
        />
        <ReprintMenu className={styles.reset} />
        {children}
        <Button
          appearance="primary"
          icon={<AddRegular />}
          ref={resetRef}
          className={styles.reset}
          // Stays focusable while an emission runs, so focus can wait on it for the answer.
          disabledFocusable={resetDisabled}
          onClick={onReset}
        >
          Nueva factura
        </Button>
      </div>
    </header>
  );
});
