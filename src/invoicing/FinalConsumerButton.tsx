import { Button, Tooltip } from "@fluentui/react-components";
import { PersonRegular } from "@fluentui/react-icons/svg/person";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Client } from "../service/records.ts";
import { useServiceClient } from "../service/ServiceClient.ts";
import type { Notice } from "../shared/Notice.tsx";
import {
  FINAL_CONSUMER_MISSING,
  finalConsumerFailed,
  finalConsumerQuery,
  pickFinalConsumer,
} from "./finalConsumerLookup.ts";

/**
 * Alt+C: no browser binds it (Alt+F and Alt+E open Chrome's menu, Alt+D the address bar), nor
 * does the screen, and on a Mac's Option+C the key code still says C.
 */
const FINAL_CONSUMER_SHORTCUT = { label: "Alt+C", code: "KeyC" };

const isShortcut = (event: KeyboardEvent) =>
  event.altKey &&
  !event.ctrlKey &&
  !event.metaKey &&
  !event.shiftKey &&
  !event.repeat &&
  event.code === FINAL_CONSUMER_SHORTCUT.code;

/**
 * "Consumidor final": selects the directory's client whose document is 9999999999999, by click
 * or by its shortcut while the button is on screen. `onNotice` gets a polite warning when the
 * directory has none, or the search's failure.
 */
export function FinalConsumerButton({
  onFound,
  onNotice,
  disabled = false,
}: {
  onFound: (client: Client) => void;
  onNotice: (notice: Notice) => void;
  disabled?: boolean;
}) {
  const service = useServiceClient();
  const queryClient = useQueryClient();
  const [looking, setLooking] = useState(false);
  const mounted = useRef(true);
  // The latest callbacks, so the document listener never holds stale ones.
  const callbacks = useRef({ onFound, onNotice });
  callbacks.current = { onFound, onNotice };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lookUp = useCallback(async () => {
    setLooking(true);
    try {
      const page = await queryClient.fetchQuery(finalConsumerQuery(service));
      if (!mounted.current) return;
      const found = pickFinalConsumer(page);
      if (found) callbacks.current.onFound(found);
      else callbacks.current.onNotice(FINAL_CONSUMER_MISSING);
    } catch (failure) {
      if (mounted.current) callbacks.current.onNotice(finalConsumerFailed(failure));
    } finally {
      if (mounted.current) setLooking(false);
    }
  }, [queryClient, service]);

  const idle = !disabled && !looking;
  useEffect(() => {
    if (!idle) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isShortcut(event)) return;
      event.preventDefault();
      void lookUp();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [idle, lookUp]);

  return (
    <Tooltip
      content={`Selecciona al cliente CONSUMIDOR FINAL (${FINAL_CONSUMER_SHORTCUT.label})`}
      relationship="description"
    >
      <Button
        icon={<PersonRegular />}
        aria-keyshortcuts={FINAL_CONSUMER_SHORTCUT.label}
        disabled={disabled}
        // While it looks the button keeps focus (aria-disabled), so the keyboard is not dropped.
        disabledFocusable={looking}
        onClick={() => void lookUp()}
      >
        Consumidor final
      </Button>
    </Tooltip>
  );
}
