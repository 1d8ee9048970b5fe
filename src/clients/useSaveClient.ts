import { useMutation, useQueryClient } from "@tanstack/react-query";
import type { ClientForm } from "../service/records.ts";
import { useServiceClient } from "../service/ServiceClient.ts";
import type { Notice } from "../shared/Notice.tsx";
import { savedNotice, saveFailedNotice } from "./clientForm.ts";
import { clientsKey } from "./clientReads.ts";

/**
 * Saves the form exactly as edited. Success reloads the directory (keys under `clientsKey` only:
 * the invoice screen's lookups refresh by their own freshness) and reports its banner.
 */
export function useSaveClient({
  onNotice,
  onSaved,
}: {
  onNotice: (notice: Notice) => void;
  onSaved: () => void;
}) {
  const service = useServiceClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: ClientForm) => service.saveClient(form),
    onSuccess: (_saved, form) => {
      void queryClient.invalidateQueries({ queryKey: clientsKey });
      onSaved();
      onNotice(savedNotice(form));
    },
    onError: (error) => onNotice(saveFailedNotice(error)),
  });
}
