/**
 * The HTTP contract between the till and the back office, written once as JSON Schema (with the
 * TypeBox-typed builders of `jsonSchema.ts`). The back office validates requests with these
 * schemas (fastify's ajv, no coercion, errors put in Spanish by `backoffice/core/errors.ts`) and
 * shapes its answers with them; the till's door (`answers.ts`) reads answers field by field from
 * the same schemas, with its own tolerance; both sides derive their types from them with
 * `Static`. Pure: no React, no Node.
 *
 * Request schemas check types only (a wrong type is a 400 naming the field in Spanish); what is
 * missing or out of range in a client form or an emission is the back office reader's 422, with
 * the limits below.
 */
import type { Static, TObject, TOptional, TSchema } from "@sinclair/typebox";
import { Bool, Fields, Integer, ListOf, Num, Optional, Text, Union } from "./jsonSchema.ts";

// ---------------------------------------------------------------------------------------------
// Limits

/** The document types a client may be given; a legacy value already stored may stay. */
export const DOCUMENT_TYPES = ["CEDULA", "RUC", "PASAPORTE"] as const;

/** Longest text stored for each field of a client. */
export const CLIENT_LIMITS = {
  documentType: 20,
  document: 20,
  name: 200,
  businessName: 200,
  address: 300,
  phone: 30,
  mobile: 30,
  email: 254,
  plate: 20,
} as const;

export type ClientField = keyof typeof CLIENT_LIMITS;
export const CLIENT_FIELDS = Object.keys(CLIENT_LIMITS) as ClientField[];

/** Limits of an emission request, refused beyond them with the reader's 422. */
export const EMISSION_LIMITS = {
  observation: 500,
  paymentMethod: 40,
  lines: 1000,
} as const;

/**
 * The numbers of one invoice line, for the till's fields, its check before emitting, the pricing
 * and the back office's reader alike.
 */
export const LINE_LIMITS = {
  /** Units: more than 0 and at most a million, with 3 decimals at most (so 0.001 is the least). */
  quantity: { exclusiveMinimum: 0, maximum: 1_000_000, decimals: 3 },
  /**
   * A percentage from 0 to 100 (the till's field takes 2 decimals); pricing holds it to that
   * range, and the back office refuses one beyond ±1000 as no percentage at all.
   */
  discountPercent: { minimum: 0, maximum: 100, decimals: 2, refusedBeyond: 1000 },
} as const;

/** Pages hold 20 records unless asked otherwise, 100 at most; the page number keeps the row offset a safe integer. */
export const PAGE_LIMITS = { defaultSize: 20, maxSize: 100, maxPage: 1_000_000_000 } as const;

const MAX_SEARCH = 200;

// ---------------------------------------------------------------------------------------------
// Requests

/** Every text of a client, each optional, with the schema `schema` gives it. */
/*#__NO_SIDE_EFFECTS__*/
function fieldsOf<S extends TSchema>(schema: () => S) {
  return Object.fromEntries(CLIENT_FIELDS.map((key) => [key, Optional(schema())])) as unknown as {
    [K in ClientField]: TOptional<S>;
  };
}

/** `POST /api/session`. */
export const CredentialsBody = Fields({
  username: Text({ maxLength: 150 }),
  password: Text({ maxLength: 1024 }),
});

/**
 * `POST /api/clients`, `PUT /api/clients/:id`: a text may travel as the number it spells
 * ("document": 1712345678), which the reader accepts only as a safe integer (400 otherwise);
 * lengths, characters and the document type are the reader's 422.
 */
export const ClientFormBody = Fields({
  id: Optional(Union([Integer(), Text({ maxLength: 20 })])),
  ...fieldsOf(() => Union([Text(), Num()])),
  documentType: Union([Text(), Num()]),
  document: Union([Text(), Num()]),
  name: Union([Text(), Num()]),
});

/** Ids travel as 7 or "7", never "0x10". */
const RequestId = () => Union([Integer(), Text({ pattern: "^\\s*[0-9]{1,15}\\s*$" })]);

const InvoiceLineBody = Fields({
  productId: Optional(RequestId()),
  quantity: Optional(Num()),
  discountPercent: Optional(Num()),
});

/** `POST /api/invoices`: every part may be missing here; the reader names what is. */
export const InvoiceRequestBody = Fields({
  header: Optional(
    Fields({
      clientId: Optional(RequestId()),
      date: Optional(Text()),
      observation: Optional(Text()),
      paymentMethod: Optional(Text()),
    }),
  ),
  items: Optional(ListOf(InvoiceLineBody)),
});

export const IdempotencyHeaders = Fields({ "idempotency-key": Optional(Text()) });

export const IdParams = Fields({ id: Text() });

export const SearchQuery = Fields({ search: Optional(Text({ maxLength: MAX_SEARCH })) });

/** `page` and `pageSize` as typed in the address; their range is the paging reader's. */
export const PagedQuery = Fields({
  search: Optional(Text({ maxLength: MAX_SEARCH })),
  page: Optional(Text()),
  pageSize: Optional(Text()),
});

// ---------------------------------------------------------------------------------------------
// Answers

/** Every refusal and failure: a sentence in Spanish meant for the operator. */
export const ErrorBody = Fields({ message: Text() });

export const HealthAnswer = Fields({ status: Text() });

export const SessionUserSchema = Fields({ username: Text(), displayName: Text() });
export const SessionAnswer = Fields({ user: SessionUserSchema });

export const ClientSchema = Fields({ id: Integer(), ...fieldsOf(() => Text()) });

export const ProductSchema = Fields({
  id: Integer(),
  name: Optional(Text()),
  code: Optional(Text()),
  unit: Optional(Text()),
  price: Optional(Num()),
  /** A yes-flag as stored ("SI", "NO"). */
  taxable: Optional(Text()),
  includesTax: Optional(Text()),
});

export const CashMovementSchema = Fields({
  id: Integer(),
  date: Optional(Text()),
  number: Optional(Text()),
  code: Optional(Text()),
  detail: Optional(Text()),
  cashType: Optional(Text()),
  source: Optional(Text()),
  income: Optional(Num()),
  expense: Optional(Num()),
  balance: Optional(Num()),
});

export const CompanySchema = Fields({
  /** A percentage (15) or a fraction (0.15); missing when the issuer has none on record. */
  taxRate: Optional(Num()),
  tradeName: Optional(Text()),
  name: Optional(Text()),
  taxId: Optional(Text()),
});

export const InvoiceMetaAnswer = Fields({
  company: Optional(CompanySchema),
  paymentMethods: ListOf(Text()),
  /** Dollars up to which an invoice may go to "CONSUMIDOR FINAL". */
  finalConsumerLimit: Optional(Num()),
  invoiceCreate: Fields({ enabled: Bool() }),
});

export const InvoiceResultAnswer = Fields({ documento: Text(), replay: Bool() });

/** A searchable list's page: the records asked for and how many match in all. */
export const PageAnswer = <Item extends TSchema>(item: Item) =>
  Fields({ items: ListOf(item), total: Integer() });

export const ProductListAnswer = Fields({ items: ListOf(ProductSchema) });

// ---------------------------------------------------------------------------------------------
// Types

export type { Static, TObject, TSchema };
export type InvoiceRequestBody = Static<typeof InvoiceRequestBody>;
export type ClientRecord = Static<typeof ClientSchema>;
export type ProductRecord = Static<typeof ProductSchema>;
export type CashMovementRecord = Static<typeof CashMovementSchema>;
export type CompanyRecord = Static<typeof CompanySchema>;
export type InvoiceMetaAnswer = Static<typeof InvoiceMetaAnswer>;
export type InvoiceResultAnswer = Static<typeof InvoiceResultAnswer>;
export type SessionUserRecord = Static<typeof SessionUserSchema>;
