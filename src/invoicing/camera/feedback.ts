/**
 * The short tone and vibration that confirm a read without looking at the screen, where the
 * device allows them: a high beep for a product added, a low one for an unknown code.
 */
export interface ReadFeedback {
  signal: (found: boolean) => void;
  close: () => void;
}

export function readFeedback(): ReadFeedback {
  let audio: AudioContext | null = null;
  return {
    signal(found) {
      if ("vibrate" in navigator) navigator.vibrate(found ? 60 : [40, 60, 40]);
      try {
        audio ??= new AudioContext();
        const tone = audio.createOscillator();
        const volume = audio.createGain();
        tone.frequency.value = found ? 1320 : 330;
        volume.gain.value = 0.08;
        tone.connect(volume).connect(audio.destination);
        tone.start();
        tone.stop(audio.currentTime + (found ? 0.08 : 0.2));
      } catch {
        // No sound here (no audio device, or the browser refuses it): the text still says it.
      }
    },
    close() {
      void audio?.close().catch(() => {});
      audio = null;
    },
  };
}
