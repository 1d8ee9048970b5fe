import { useCallback, useEffect, useRef } from "react";

/**
 * Moves focus once the next render is on screen, for steps whose target only exists after it
 * (the picker after choosing a client, the lookup after "Cambiar", the next row after removing).
 */
export function useFocusAfterRender() {
  const target = useRef<(() => HTMLElement | null | undefined) | null>(null);
  useEffect(() => {
    if (!target.current) return;
    const element = target.current();
    target.current = null;
    element?.focus();
  });
  return useCallback((find: () => HTMLElement | null | undefined) => {
    target.current = find;
  }, []);
}
