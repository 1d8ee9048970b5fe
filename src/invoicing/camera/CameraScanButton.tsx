import { Button, makeStyles, tokens } from "@fluentui/react-components";
import { CameraRegular } from "@fluentui/react-icons/svg/camera";
import { useEffect, useRef, useState } from "react";
import type { Product } from "../../service/records.ts";
import { CameraScanDialog } from "./CameraScanDialog.tsx";

const useStyles = makeStyles({ button: { marginLeft: tokens.spacingHorizontalS } });

/** Whether the device reports a camera; false until it has answered, and where it cannot. */
function useHasCamera(): boolean {
  const [hasCamera, setHasCamera] = useState(false);
  useEffect(() => {
    const devices = navigator.mediaDevices;
    if (typeof devices?.enumerateDevices !== "function") return;
    let mounted = true;
    const check = () =>
      devices.enumerateDevices().then(
        (found) => mounted && setHasCamera(found.some((device) => device.kind === "videoinput")),
        () => mounted && setHasCamera(false),
      );
    void check();
    // A camera plugged in or out while the screen is open.
    devices.addEventListener("devicechange", check);
    return () => {
      mounted = false;
      devices.removeEventListener("devicechange", check);
    };
  }, []);
  return hasCamera;
}

/**
 * "Escanear con la cámara", beside the product field, on devices with a camera: opens the camera
 * view, which enters each code it reads through `onCode`. Closing it puts focus back in the field.
 */
export function CameraScanButton({
  onCode,
  disabled,
  returnFocus,
}: {
  onCode: (code: string) => Product | undefined;
  disabled: boolean;
  returnFocus: () => void;
}) {
  const styles = useStyles();
  const hasCamera = useHasCamera();
  const [open, setOpen] = useState(false);
  // Focus goes back once the view has closed: until then the field is out of reach.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      returnFocus();
    }
  }, [open, returnFocus]);
  // A camera unplugged while the view is open: the view stays to say so, the button goes.
  if (!hasCamera && !open) return null;
  return (
    <>
      {hasCamera ? (
        <Button
          className={styles.button}
          icon={<CameraRegular />}
          aria-label="Escanear con la cámara"
          title="Escanear con la cámara"
          disabled={disabled}
          onClick={() => setOpen(true)}
        />
      ) : null}
      {open ? <CameraScanDialog onCode={onCode} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
