import { Button, makeStyles, mergeClasses, Spinner, tokens } from "@fluentui/react-components";
import { useEffect, useId, useRef, useState } from "react";
import type { Product } from "../../service/records.ts";
import { closeDialog, useDialogStyles, useModalDialog } from "../../shared/ConfirmDialog.tsx";
import { cameraFailureText, READER_NOT_LOADED } from "./cameraFailure.ts";
import { readFeedback } from "./feedback.ts";
import { NONE_IN_VIEW } from "./sameCode.ts";

/** What the view last said about a read; `count` tells two reads of the same product apart. */
interface Said {
  text: string;
  found: boolean;
  count: number;
}

type Camera = { kind: "starting" } | { kind: "live" } | { kind: "failed"; text: string };

const useStyles = makeStyles({
  // Wider than a question, with a narrower margin on a phone: the picture wants the room.
  dialog: { width: "min(560px, calc(100vw - 16px))", maxHeight: "calc(100dvh - 16px)" },
  body: { padding: tokens.spacingHorizontalL },
  picture: {
    position: "relative",
    display: "grid",
    placeItems: "center",
    aspectRatio: "4 / 3",
    maxHeight: "55dvh",
    overflow: "hidden",
    borderRadius: tokens.borderRadiusLarge,
    backgroundColor: tokens.colorNeutralForeground1,
    color: tokens.colorNeutralForegroundInverted,
  },
  // Kept in the page while failed: «Reintentar» shows the camera in the same video again.
  gone: { display: "none" },
  video: {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: "cover",
  },
  // Where to hold the code: a wide band across the middle, as barcodes are wide.
  aim: {
    position: "absolute",
    left: "10%",
    right: "10%",
    top: "30%",
    bottom: "30%",
    border: `2px solid ${tokens.colorBrandStroke1}`,
    borderRadius: tokens.borderRadiusMedium,
    // The picture outside the band is dimmed, whatever the picture's colours.
    boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.35)",
    pointerEvents: "none",
  },
  said: {
    margin: 0,
    minHeight: tokens.lineHeightBase400,
    fontSize: tokens.fontSizeBase400,
    lineHeight: tokens.lineHeightBase400,
    fontWeight: tokens.fontWeightSemibold,
  },
  found: { color: tokens.colorPaletteGreenForeground1 },
  unknown: { color: tokens.colorPaletteRedForeground1 },
  failure: {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    padding: tokens.spacingHorizontalM,
    borderRadius: tokens.borderRadiusMedium,
    backgroundColor: tokens.colorPaletteRedBackground1,
    color: tokens.colorPaletteRedForeground1,
  },
  failureText: { flexGrow: 1, flexBasis: "16em", margin: 0 },
  // "Cerrar" sits right under what the view said.
  actions: { paddingTop: 0 },
});

/**
 * "Escanear código": the camera's live picture; every code read goes to `onCode`, as a scanner's
 * code and Enter would, and the view says what came of it and stays open for the next one.
 * The browser's own modal dialog, like the screen's questions: the page behind is out of reach
 * while it is open. "Cerrar" or Escape closes it.
 */
export function CameraScanDialog({
  onCode,
  onClose,
}: {
  /** Enters a code read; the product it added, or none when no product has that code. */
  onCode: (code: string) => Product | undefined;
  onClose: () => void;
}) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const closeRef = useRef<HTMLButtonElement>(null);
  const ref = useModalDialog(true, closeRef);
  const videoRef = useRef<HTMLVideoElement>(null);
  const titleId = useId();
  const [camera, setCamera] = useState<Camera>({ kind: "starting" });
  const [said, setSaid] = useState<Said | null>(null);
  const [attempt, setAttempt] = useState(0);
  const inView = useRef(NONE_IN_VIEW);
  // The session outlives renders; it must enter codes against the catalogue shown now.
  const enter = useRef(onCode);
  enter.current = onCode;

  useEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog?.open) closeDialog(dialog);
    };
  }, [ref]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each «Reintentar» opens the camera again.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let stop: (() => void) | null = null;
    let closed = false;
    const feedback = readFeedback();
    setCamera({ kind: "starting" });
    import("./scanSession.ts").then(
      ({ startScanning }) => {
        if (closed) return;
        stop = startScanning(video, inView, {
          onLive: () => setCamera({ kind: "live" }),
          onCode: (code) => {
            const product = enter.current(code);
            feedback.signal(product !== undefined);
            setSaid((last) => ({
              text: product
                ? `Agregado: ${product.name ?? code}`
                : `No hay un producto con el código «${code}».`,
              found: product !== undefined,
              count: (last?.count ?? 0) + 1,
            }));
          },
          onFailure: (error) => setCamera({ kind: "failed", text: cameraFailureText(error) }),
        });
      },
      () => {
        // The session's own file did not arrive: the reader is not loaded.
        const failure = new DOMException("", READER_NOT_LOADED);
        if (!closed) setCamera({ kind: "failed", text: cameraFailureText(failure) });
      },
    );
    return () => {
      closed = true;
      stop?.();
      feedback.close();
    };
  }, [attempt]);

  return (
    <dialog
      ref={ref}
      className={mergeClasses(dialogStyles.dialog, styles.dialog)}
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape: the screen closes it, so its state and the dialog agree.
        event.preventDefault();
        onClose();
      }}
    >
      <div className={mergeClasses(dialogStyles.body, styles.body)}>
        <h2 id={titleId} className={dialogStyles.title}>
          Escanear código
        </h2>
        <div className={camera.kind === "failed" ? styles.gone : styles.picture}>
          <video
            ref={videoRef}
            className={styles.video}
            aria-label="Imagen de la cámara"
            muted
            playsInline
          />
          {camera.kind === "live" ? <div className={styles.aim} aria-hidden="true" /> : null}
          {camera.kind === "starting" ? (
            <Spinner size="medium" label="Iniciando la cámara..." appearance="inverted" />
          ) : null}
        </div>
        {camera.kind === "failed" ? (
          <div className={styles.failure} role="alert">
            <p className={styles.failureText}>{camera.text}</p>
            <Button appearance="secondary" onClick={() => setAttempt((n) => n + 1)}>
              Reintentar
            </Button>
          </div>
        ) : null}
        <div role="status" aria-live="polite">
          {said ? (
            <p
              key={said.count}
              className={`${styles.said} ${said.found ? styles.found : styles.unknown}`}
            >
              {said.text}
            </p>
          ) : null}
        </div>
        <div className={mergeClasses(dialogStyles.actions, styles.actions)}>
          <Button ref={closeRef} appearance="primary" onClick={onClose}>
            Cerrar
          </Button>
        </div>
      </div>
    </dialog>
  );
}
