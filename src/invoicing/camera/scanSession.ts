/**
 * One look through the camera: opens it (the back camera on a phone), shows it in the view's
 * video and reads each new picture for codes, handing each code once (see `sameCode.ts`) until
 * stopped. Loaded only when the camera view opens. No React.
 */
import { CAMERA_LOST, NO_CAMERA_ACCESS } from "./cameraFailure.ts";
import { type CodeReader, loadCodeReader } from "./codeReader.ts";
import { afterFrame, type CodesInView, restarted } from "./sameCode.ts";

/** The codes in view, kept by the view across sessions: "Reintentar" does not count them again. */
export interface InViewMemory {
  current: CodesInView;
}

export interface ScanHandlers {
  /** The camera shows its picture and codes are being read. */
  onLive: () => void;
  onCode: (code: string) => void;
  /** The camera or the reader failed; the session has stopped. */
  onFailure: (error: unknown) => void;
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new DOMException("", NO_CAMERA_ACCESS);
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    // A barcode needs detail more than speed; phones give their back camera for "environment".
    video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

/** Starts the camera and the reading; the returned function stops both, at any moment. */
export function startScanning(
  video: HTMLVideoElement,
  memory: InViewMemory,
  handlers: ScanHandlers,
): () => void {
  let stopped = false;
  let stream: MediaStream | null = null;
  let frameRequest: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    stopped = true;
    if (frameRequest !== null) video.cancelVideoFrameCallback(frameRequest);
    if (timer !== null) clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) {
      track.onended = null;
      track.stop();
    }
    video.srcObject = null;
  };

  const fail = (error: unknown) => {
    if (stopped) return;
    stop();
    handlers.onFailure(error);
  };

  const readPictures = (reader: CodeReader) => {
    const next = () => {
      if (stopped) return;
      // One read at a time, each on a picture the camera has not shown before.
      if (typeof video.requestVideoFrameCallback === "function") {
        frameRequest = video.requestVideoFrameCallback(() => void read());
      } else {
        timer = setTimeout(() => void read(), 100);
      }
    };
    const read = async () => {
      frameRequest = null;
      timer = null;
      let codes: string[] = [];
      try {
        codes = await reader.read(video);
      } catch {
        // A picture that cannot be read (the camera between two modes) is one without a code.
      }
      if (stopped) return;
      const seen = afterFrame(memory.current, codes, performance.now());
      memory.current = seen.inView;
      for (const code of seen.enter) handlers.onCode(code);
      next();
    };
    next();
  };

  void (async () => {
    const camera = openCamera();
    const reader = loadCodeReader();
    // Its failure is reported after the camera's, if the camera works: one message at a time.
    reader.catch(() => {});
    try {
      stream = await camera;
      if (stopped) return stop();
      for (const track of stream.getVideoTracks()) {
        track.onended = () => fail(new DOMException("", CAMERA_LOST));
      }
      video.srcObject = stream;
      await video.play();
      const ready = await reader;
      if (stopped) return;
      memory.current = restarted(memory.current, performance.now());
      handlers.onLive();
      readPictures(ready);
    } catch (error) {
      fail(error);
    }
  })();

  return stop;
}
