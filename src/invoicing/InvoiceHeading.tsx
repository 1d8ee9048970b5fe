import { Button, makeStyles, Text, tokens } from "@fluentui/react-components";
import { AddRegular } from "@fluentui/react-icons/svg/add";
import { memo, type ReactNode, type Ref } from "react";
import type { Company } from "../service/records.ts";
import { ScreenHeading } from "../shared/ScreenHeading.tsx";
import { ReprintMenu } from "./printing/ReprintMenu.tsx";
import { ReadFailure, type ReadState } from "./ReadFailure.tsx";

const useStyles = makeStyles({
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

/**
 * The invoice screen's heading: the shared one, with the issuer, the configuration's failure and
 * "Nueva factura" beside it. Memoised: a keystroke in a line changes none of its props.
 */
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
    <ScreenHeading
      caption="PUNTO DE VENTA"
      title="Nueva factura"
      line="Selecciona cliente y productos; revisa los valores antes de emitir."
    >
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
    </ScreenHeading>
  );
});
