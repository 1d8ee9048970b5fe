/** The emission write: one idempotency key per invoice, reused by every retry until it succeeds. */
import { useMutation } from "@tanstack/react-query";
import { useRef } from "react";
import { v4 } from "uuid";
import type { InvoiceRequest, InvoiceResult } from "../service/records.ts";
import { useServiceClient } from "../service/ServiceClient.ts";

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
  const mutation = useMutation({
    mutationFn: (x: Emission) => client.createInvoice(x.request, x.key),
    onSuccess: (result) => {
      key.current = null;
      onEmitted(result);
    },
    // The key stays: if the service did record the invoice, the retry comes back as that one.
    onError: (failure) => onFailed(failure),
  });
  return {
    pending: mutation.isPending,
    emit(request: InvoiceRequest) {
      // uuid's v4 works on plain-HTTP shop networks, where crypto.randomUUID is missing.
      key.current ??= v4();
      mutation.mutate({ request, key: key.current });
    },
  };
}
