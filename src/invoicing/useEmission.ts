/**
 * The emission write. The idempotency key is the draft's (one per invoice, repeated by every
 * retry until it succeeds); this hook only sends and reports.
 */
import { useMutation } from "@tanstack/react-query";
import { useCallback } from "react";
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
  const { mutate, isPending, reset } = useMutation({
    mutationFn: (x: Emission) => client.createInvoice(x.request, x.key),
    onSuccess: (result) => onEmitted(result),
    onError: (failure) => onFailed(failure),
  });
  const emit = useCallback(
    (request: InvoiceRequest, key: string) => mutate({ request, key }),
    [mutate],
  );
  /** Forgets the last attempt's state, for a new sale. */
  return { pending: isPending, emit, reset };
}
