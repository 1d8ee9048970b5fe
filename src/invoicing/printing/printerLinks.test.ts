/*
 * Runs choosePrinter and knownPrinter against small fakes of the browser's USB, serial and
 * Bluetooth interfaces. A test puts a fake navigator in place with standIn, opens a link through
 * it and then checks what write does or which reason a failure carries. The fakes hold just the
 * members the link code touches, and the transfer function passed in decides whether the device
 * takes the bytes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { availableWays, choosePrinter, knownPrinter } from "./printerLinks.ts";

const failure = (name: string) => new DOMException("from the browser", name);
/**
 * The one bulk OUT endpoint, which the link code looks for; its number 3 comes back in the
 * transferOut check below.
 */
const endpoints = [{ endpointNumber: 3, direction: "out", type: "bulk" }];

/**
 * Starts closed but already configured, so opening it calls open and skips selectConfiguration.
 * Interface class 7 is the USB printer class.
 */
function usbDevice(transferOut: () => Promise<{ status: string }>) {
  return {
    opened: false,
    configuration: {
      interfaces: [{ interfaceNumber: 0, alternate: { interfaceClass: 7, endpoints } }],
    },
    open: async () => {},
    selectConfiguration: async () => {},
    claimInterface: async () => {},
    transferOut: vi.fn(transferOut),
  };
}

/**
 * As in Web Serial, writable is null until open is called; the link code takes that null as the
 * sign that the port must be opened.
 */
function serialPort(write: () => Promise<void>) {
  const port = {
    writable: null as WritableStream<Uint8Array> | null,
    open: async () => {
      port.writable = new WritableStream({ write });
    },
  };
  return port;
}

function bluetoothDevice(write: () => Promise<void>) {
  const characteristic = {
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: vi.fn(write),
    writeValueWithoutResponse: vi.fn(write),
  };
  const device = {
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
      }),
    },
  };
  return { device, characteristic };
}

/**
 * The link code reads navigator anew on each call, so a test can swap the fake halfway, as several
 * here do.
 */
function standIn(apis: Record<string, unknown>) {
  vi.stubGlobal("navigator", apis);
}

afterEach(() => vi.unstubAllGlobals());

const WRITE_FAILED = /^la impresora no recibió el comprobante/;

describe("printer links", () => {
  it("offers only the ways the browser has", () => {
    standIn({ usb: {}, bluetooth: {} });
    expect(availableWays()).toEqual(["usb", "bluetooth"]);
    standIn({});
    expect(availableWays()).toEqual([]);
  });

  it.each([
    { name: "NotFoundError", says: "no se eligió ninguna impresora." },
    { name: "SecurityError", says: "el navegador no dio permiso para usar la impresora." },
    { name: "NotAllowedError", says: "el navegador no dio permiso para usar la impresora." },
    { name: "InvalidStateError", says: /^la impresora está en uso/ },
  ])("a chooser that fails with $name says why", async ({ name, says }) => {
    const reject = async () => {
      throw failure(name);
    };
    standIn({
      usb: { requestDevice: reject },
      serial: { requestPort: reject },
      bluetooth: { requestDevice: reject },
    });
    // All three ways must give the same sentence for the same error name, since they share one
    // translation.
    for (const way of ["usb", "serial", "bluetooth"] as const) {
      await expect(choosePrinter(way)).rejects.toThrow(says);
    }
  });

  it.each([
    {
      way: "usb" as const,
      api: (ok: boolean) => ({
        usb: {
          requestDevice: async () =>
            usbDevice(async () => {
              if (!ok) throw failure("NetworkError");
              return { status: "ok" };
            }),
        },
      }),
    },
    {
      way: "serial" as const,
      api: (ok: boolean) => ({
        serial: {
          requestPort: async () =>
            serialPort(async () => {
              if (!ok) throw failure("NetworkError");
            }),
        },
      }),
    },
    {
      way: "bluetooth" as const,
      api: (ok: boolean) => ({
        bluetooth: {
          requestDevice: async () =>
            bluetoothDevice(async () => {
              if (!ok) throw failure("NetworkError");
            }).device,
        },
      }),
    },
  ])(
    "$way: a write resolves once taken and rejects when the device fails",
    async ({ way, api }) => {
      standIn(api(true));
      await expect((await choosePrinter(way)).write(new Uint8Array(300))).resolves.toBeUndefined();
      // NetworkError has no sentence of its own, so the write falls back to the general message
      // about paper, lid and cable.
      standIn(api(false));
      await expect((await choosePrinter(way)).write(new Uint8Array(300))).rejects.toThrow(
        WRITE_FAILED,
      );
    },
  );

  // A stalled transfer resolves instead of rejecting, so the status has to be read: without that
  // check the receipt would pass as printed.
  it("takes a stalled USB transfer for a failure, not a print", async () => {
    standIn({ usb: { requestDevice: async () => usbDevice(async () => ({ status: "stall" })) } });
    await expect((await choosePrinter("usb")).write(new Uint8Array(4))).rejects.toThrow(
      WRITE_FAILED,
    );
  });

  it("sends Bluetooth in packets a printer takes, in order", async () => {
    const { device, characteristic } = bluetoothDevice(async () => {});
    standIn({ bluetooth: { requestDevice: async () => device } });
    // Values 0 to 249 are all different, so a lost, repeated or swapped packet shows up in the
    // comparison. With packets of 100 bytes, the last one carries the remaining 50.
    const bytes = Uint8Array.from({ length: 250 }, (_, i) => i);
    await (await choosePrinter("bluetooth")).write(bytes);
    const sent = characteristic.writeValueWithResponse.mock.calls.map(
      (call) => (call as unknown as [Uint8Array])[0],
    );
    expect(sent.map((chunk) => chunk.length)).toEqual([100, 100, 50]);
    expect(sent.flatMap((chunk) => Array.from(chunk))).toEqual(Array.from(bytes));
  });

  it("reopens a device the browser already allows, and finds none when it allows none", async () => {
    const device = usbDevice(async () => ({ status: "ok" }));
    standIn({ usb: { getDevices: async () => [device] }, serial: { getPorts: async () => [] } });
    // If no device were found, the ?. would skip the write, and the transferOut check after it
    // would fail.
    await (await knownPrinter("usb"))?.write(new Uint8Array([1, 2]));
    expect(device.transferOut).toHaveBeenCalledWith(3, new Uint8Array([1, 2]));
    expect(await knownPrinter("serial")).toBeNull();
    // No getDevices() in this browser's Bluetooth: the chooser is the only way.
    standIn({ bluetooth: { requestDevice: async () => ({}) } });
    expect(await knownPrinter("bluetooth")).toBeNull();
  });
});
