/** Records as the back office sends them. Texts may be missing; amounts are numbers once read. */

export interface Company {
  taxRate?: number | string | null;
  tradeName?: string;
  name?: string;
  taxId?: string;
}

export interface InvoiceMeta {
  company?: Company;
  paymentMethods: string[];
  invoiceCreate: { enabled: boolean };
  /** Dollars up to which an invoice may go to "CONSUMIDOR FINAL"; missing means none known. */
  finalConsumerLimit?: number;
}

export type { Page } from "../shared/paged-list/paging.ts";

export interface Client {
  id: number | string;
  /** One of the three codes, or a legacy value kept as stored. */
  documentType?: string;
  document?: string;
  name?: string;
  businessName?: string;
  address?: string;
  phone?: string;
  mobile?: string;
  email?: string;
  plate?: string;
}

/** The editor's form: every text present; `id` only when it edits a stored client. */
export interface ClientForm {
  id?: number | string;
  documentType: string;
  document: string;
  name: string;
  businessName: string;
  address: string;
  phone: string;
  mobile: string;
  email: string;
  plate: string;
}

export interface Product {
  id: number | string;
  name?: string;
  code?: string;
  unit?: string;
  /** Unit price; read through the shared amount reader. */
  price?: number | string | null;
  /** Yes-flags as sent ("SI", "NO", 1, ...); read through `isYes`. */
  taxable?: string | number | boolean | null;
  includesTax?: string | number | boolean | null;
}

export interface CashMovement {
  id: number | string;
  date?: string;
  number?: string;
  code?: string;
  detail?: string;
  cashType?: string;
  source?: string;
  income?: number | string | null;
  expense?: number | string | null;
  balance?: number | string | null;
}

export interface InvoiceRequestItem {
  productId: number | string;
  quantity: number;
  discountPercent: number;
}

export interface InvoiceRequest {
  header: {
    clientId: number | string;
    date: string;
    observation: string;
    paymentMethod?: string;
  };
  items: InvoiceRequestItem[];
}

export interface InvoiceResult {
  documento: string;
  replay: boolean;
}

export interface SessionUser {
  username: string;
  displayName: string;
}
