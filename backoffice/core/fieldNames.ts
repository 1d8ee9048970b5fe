/** Every request field as operators know it, so messages never name a field in English. */
const FIELD_NAMES: Record<string, string> = {
  username: "usuario",
  password: "contraseña",
  documentType: "tipo de documento",
  document: "documento",
  name: "nombre",
  businessName: "razón social",
  address: "dirección",
  phone: "teléfono",
  mobile: "celular",
  email: "correo electrónico",
  plate: "placa",
  id: "identificador",
  header: "cabecera",
  clientId: "cliente",
  date: "fecha",
  observation: "observación",
  paymentMethod: "forma de pago",
  items: "productos",
  productId: "producto",
  quantity: "cantidad",
  discountPercent: "descuento",
  search: "búsqueda",
  page: "página",
  pageSize: "tamaño de página",
  "idempotency-key": "Idempotency-Key",
};

/**
 * Looks the key up exactly as spelled: "quantity" gives "cantidad". A key without an entry, such
 * as an unexpected "pad" sent by a client, comes back unchanged, so the validation message can
 * still name it. New request fields need an entry above.
 */
export function fieldName(key: string): string {
  return FIELD_NAMES[key] ?? key;
}
