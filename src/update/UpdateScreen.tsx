/*
 * Renders the card that replaces the app when an update is required: a notice, the installed
 * version beside the available one, and buttons to download or check again. It keeps no state and
 * makes no request; the gate passes in the manifest and the outcome of the checks, and both
 * buttons just call back to it. The gate imports this module lazily and picks UpdateScreen by
 * name, so renaming the export breaks that import.
 */
import { Badge, Button, makeStyles, Text, tokens } from "@fluentui/react-components";
import { ArrowClockwiseRegular } from "@fluentui/react-icons/svg/arrow-clockwise";
import { ArrowDownloadRegular } from "@fluentui/react-icons/svg/arrow-download";
import { DEFAULT_UPDATE_MESSAGE, type VersionManifest } from "./manifest.ts";
import { INSTALLED_VERSION_NAME } from "./version.ts";

/**
 * The message may break anywhere, because its text comes from the manifest and one long unbroken
 * word would otherwise overflow the 440px card.
 */
const useStyles = makeStyles({
  page: {
    minHeight: "100vh",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: tokens.spacingHorizontalXL,
  },
  card: {
    width: "100%",
    maxWidth: "440px",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: tokens.spacingVerticalM,
    padding: `${tokens.spacingVerticalXXL} ${tokens.spacingHorizontalXXL}`,
    textAlign: "center",
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusXLarge,
    boxShadow: tokens.shadow16,
  },
  logo: {
    width: "64px",
    height: "64px",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: tokens.borderRadiusXLarge,
    backgroundColor: tokens.colorBrandBackground,
    color: tokens.colorNeutralForegroundOnBrand,
    fontSize: tokens.fontSizeHero800,
    fontWeight: tokens.fontWeightBold,
  },
  caption: {
    color: tokens.colorBrandForeground1,
    fontWeight: tokens.fontWeightSemibold,
    letterSpacing: "0.08em",
  },
  heading: { margin: 0, fontSize: tokens.fontSizeBase600, lineHeight: tokens.lineHeightBase600 },
  message: { margin: 0, color: tokens.colorNeutralForeground2, overflowWrap: "anywhere" },
  chips: {
    display: "flex",
    flexWrap: "wrap",
    justifyContent: "center",
    gap: tokens.spacingHorizontalS,
  },
  actions: {
    alignSelf: "stretch",
    display: "flex",
    flexDirection: "column",
    gap: tokens.spacingVerticalS,
    marginTop: tokens.spacingVerticalS,
  },
  failed: { margin: 0, color: tokens.colorStatusDangerForeground1 },
});

export interface UpdateScreenProps {
  /**
   * The last manifest that validated. It survives a failed recheck, so losing the connection does
   * not lift the block.
   */
  manifest: VersionManifest;
  /**
   * True when the latest finished check gave no valid manifest. Starting a check resets it, so the
   * red line disappears during a recheck and returns if that fails too.
   */
  failed: boolean;
  onDownload: () => void;
  /**
   * The screen stays up during the recheck, since a manifest is already held. With build 2
   * installed, it gives way to the app once a manifest arrives with, say, minimum 2 and mandatory
   * unset.
   */
  onCheckAgain: () => void;
}

/** Stands in for every screen while the installed build is too old; announced as an alert. */
export function UpdateScreen({ manifest, failed, onDownload, onCheckAgain }: UpdateScreenProps) {
  const styles = useStyles();
  return (
    <main className={styles.page}>
      <section className={styles.card} role="alert" aria-labelledby="update-heading">
        <div className={styles.logo} aria-hidden="true">
          T
        </div>
        <Text size={200} className={styles.caption}>
          ACTUALIZACIÓN OBLIGATORIA
        </Text>
        <h1 id="update-heading" className={styles.heading}>
          Nueva versión disponible
        </h1>
        <p className={styles.message}>{manifest.message || DEFAULT_UPDATE_MESSAGE}</p>
        <div className={styles.chips}>
          <Badge appearance="outline" color="informative" size="large">
            Instalada: {INSTALLED_VERSION_NAME}
          </Badge>
          <Badge appearance="tint" color="brand" size="large">
            Disponible: {manifest.versionName}
          </Badge>
        </div>
        <div className={styles.actions}>
          <Button
            appearance="primary"
            size="large"
            icon={<ArrowDownloadRegular />}
            onClick={onDownload}
          >
            Descargar actualización
          </Button>
          <Button appearance="subtle" icon={<ArrowClockwiseRegular />} onClick={onCheckAgain}>
            Comprobar nuevamente
          </Button>
        </div>
        {failed ? (
          <p className={styles.failed}>
            No se pudo comprobar la versión. Revisa tu conexión e inténtalo nuevamente.
          </p>
        ) : null}
      </section>
    </main>
  );
}
