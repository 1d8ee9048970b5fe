/**
 * Records as the door hands them to the screens, derived from the contract (`contract.ts`): the
 * door keeps what other stores may send (ids as text, amounts as numeric text, yes-flags of any
 * kind), so those fields are wider here than the back office's own answers.
 */
import type {
  CashMovementRecord,
  ClientField,
  ClientRecord,
  CompanyRecord,
  InvoiceMetaAnswer,
  InvoiceRequestBody,
  InvoiceResultAnswer,
  ProductRecord,
  SessionUserRecord,
} from "./contract.ts";

/** The contract's record with some of its fields read more loosely. */
type Loosened<Record, Loose> = Omit<Record, keyof Loose> & Loose;

type Id = number | string;
/** Read through the shared amount reader. */
type Amount = number | string | null;
/** Yes-flags as sent ("SI", "NO", 1, ...); read through `isYes`. */
type Flag = string | number | boolean | null;

export type Company = Loosened<CompanyRecord, { taxRate?: Amount }>;

export type InvoiceMeta = Loosened<InvoiceMetaAnswer, { company?: Company }>;

export type { Page } from "../shared/paged-list/paging.ts";

/** `documentType` is one of the three codes, or a legacy value kept as stored. */
export type Client = Loosened<ClientRecord, { id: Id }>;

/** The editor's form: every text present; `id` only when it edits a stored client. */
export type ClientForm = { id?: Id } & { [Field in ClientField]: string };

export type Product = Loosened<
  ProductRecord,
  { id: Id; price?: Amount; taxable?: Flag; includesTax?: Flag }
>;

export type CashMovement = Loosened<
  CashMovementRecord,
  { id: Id; income?: Amount; expense?: Amount; balance?: Amount }
>;

type RequestHeader = NonNullable<InvoiceRequestBody["header"]>;

/** What the till sends: the contract's body with every part the till always fills present. */
export type InvoiceRequestItem = Required<NonNullable<InvoiceRequestBody["items"]>[number]>;

export interface InvoiceRequest {
  header: Required<Omit<RequestHeader, "paymentMethod">> & Pick<RequestHeader, "paymentMethod">;
  items: InvoiceRequestItem[];
}

export type InvoiceResult = InvoiceResultAnswer;

export type SessionUser = SessionUserRecord;
