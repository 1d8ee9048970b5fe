/** The editor's form rules and the save's banners. No React here. */
import type { Client, ClientForm } from "../service/records.ts";
import { failureText } from "../shared/failureText.ts";
import type { Notice } from "../shared/Notice.tsx";

const DOCUMENT_TYPES = [
  { value: "CEDULA", label: "Cédula" },
  { value: "RUC", label: "RUC" },
  { value: "PASAPORTE", label: "Pasaporte" },
] as const;

export function newClientForm(): ClientForm {
  return {
    documentType: "CEDULA",
    document: "",
    name: "",
    businessName: "",
    address: "",
    phone: "",
    mobile: "",
    email: "",
    plate: "",
  };
}

/** A listed client's form: id and document type as stored, every text present. */
export function formFromClient(client: Client): ClientForm {
  return {
    id: client.id,
    documentType: client.documentType ?? "",
    document: client.document ?? "",
    name: client.name ?? "",
    businessName: client.businessName ?? "",
    address: client.address ?? "",
    phone: client.phone ?? "",
    mobile: client.mobile ?? "",
    email: client.email ?? "",
    plate: client.plate ?? "",
  };
}

/**
 * The drop-down's options: the three types, plus a legacy stored value so the drop-down shows
 * what the client holds and it is sent back unchanged unless the operator picks another.
 */
export function documentTypeOptions(current: string): { value: string; label: string }[] {
  const known = DOCUMENT_TYPES.some((type) => type.value === current);
  return known
    ? [...DOCUMENT_TYPES]
    : [...DOCUMENT_TYPES, { value: current, label: current === "" ? "Sin tipo" : current }];
}

export function canSave(form: ClientForm, saving: boolean): boolean {
  return !saving && form.document.trim() !== "" && form.name.trim() !== "";
}

export function savedNotice(form: ClientForm): Notice {
  return {
    kind: "success",
    text: form.id !== undefined ? "Cliente actualizado." : "Cliente creado.",
  };
}

export function saveFailedNotice(error: unknown): Notice {
  return {
    kind: "error",
    text: failureText(error, "No se pudo guardar el cliente."),
  };
}
