/** The emission write: one idempotency key per invoice, reused by every retry until it succeeds. */
import { useMutation } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { v4 } from "uuid";
import type { InvoiceRequest, InvoiceResult } from "../service/records.ts";
import { useServiceClient } from "../service/ServiceClient.ts";
import { outcomeUnknown } from "./emission.ts";

interface Emission {
  request: InvoiceRequest;
  key: string;
}

export function useEmission({
  onEmitted,
  onFailed,
}: {
  onEmitted: (result: InvoiceResult) => void;
  onFailed: (failure: unknown) => void;
}) {
  const client = useServiceClient();
  // Never shown and dies with the screen, so leaving "/facturas" abandons it as well.
  const key = useRef<string | null>(null);
  // An attempt got no answer: the invoice may exist, and only a retry with the held key can say.
  const [unknown, setUnknown] = useState(false);
  const mutation = useMutation({
    mutationFn: (x: Emission) => client.createInvoice(x.request, x.key),
    onSuccess: (result) => {
      key.current = null;
      setUnknown(false);
      onEmitted(result);
    },
    // The key stays: if the service did record the invoice, the retry comes back as that one.
    onError: (failure) => {
      if (outcomeUnknown(failure)) setUnknown(true);
      onFailed(failure);
    },
  });
  return {
    pending: mutation.isPending,
    outcomeUnknown: unknown,
    /** A failed attempt left its key: the next one retries it rather than making a new invoice. */
    retrying: () => key.current !== null,
    emit(request: InvoiceRequest) {
      // uuid's v4 works on plain-HTTP shop networks, where crypto.randomUUID is missing.
      key.current ??= v4();
      mutation.mutate({ request, key: key.current });
    },
  };
}
