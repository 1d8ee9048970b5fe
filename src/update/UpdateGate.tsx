import type { ReactNode } from "react";

// Placeholder: the Android version check is built with the update screen.
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
