/*
 * Checks when a sale to the unidentified buyer draws the limit warning and which documents count
 * as that buyer. The total is compared after rounding to cents, and a missing client or limit
 * yields null.
 */
import { describe, expect, it } from "vitest";
import { finalConsumerProblem, isFinalConsumer } from "./finalConsumer.ts";

const warning = "Una factura a consumidor final no puede superar $50,00: identifica al cliente.";
const finalConsumer = { document: "9999999999999" };
const ana = { document: "1710034065" };

describe("the final consumer's limit", () => {
  it.each([
    ["above the limit by a cent", finalConsumer, 50.01, 50, warning],
    ["exactly at the limit", finalConsumer, 50, 50, null],
    ["a float crumb over the limit", finalConsumer, 50.000000001, 50, null],
    ["an identified client far above", ana, 746.39, 50, null],
    ["no limit known", finalConsumer, 746.39, undefined, null],
    ["no client yet", null, 746.39, 50, null],
    [
      "another limit, in the Ecuadorian form",
      finalConsumer,
      1500,
      1234.5,
      "Una factura a consumidor final no puede superar $1.234,50: identifica al cliente.",
    ],
  ])("%s", (_case, client, total, limit, expected) => {
    expect(finalConsumerProblem(client, total, limit)).toBe(expected);
  });

  // The document is trimmed before comparing, so surrounding spaces still match, but twelve nines
  // do not. A client without a document is not the final consumer.
  it.each([
    [{ document: " 9999999999999 " }, true],
    [{ document: "999999999999" }, false],
    [{}, false],
    [undefined, false],
  ])("%j is the final consumer: %s", (client, expected) => {
    expect(isFinalConsumer(client)).toBe(expected);
  });
});
