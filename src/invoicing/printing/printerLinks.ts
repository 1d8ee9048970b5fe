/**
 * The ways a browser reaches a receipt printer without a dialog: WebUSB, Web Serial and Web
 * Bluetooth. Each write resolves only once the device took the bytes and rejects with a Spanish
 * reason otherwise: a failed write or a closed chooser is never taken for a printed receipt.
 */

export type DirectWay = "usb" | "serial" | "bluetooth";

/** A failure with the reason said to the operator after «No se pudo imprimir: ». */
export class PrintFailure extends Error {}

export interface PrinterLink {
  write(bytes: Uint8Array): Promise<void>;
}

// The three APIs are not in TypeScript's DOM library: only what is used here.
interface UsbEndpoint {
  endpointNumber: number;
  direction: "in" | "out";
  type: string;
}
interface UsbInterface {
  interfaceNumber: number;
  alternate: { interfaceClass: number; endpoints: UsbEndpoint[] } | null;
}
interface UsbDevice {
  opened: boolean;
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: BufferSource): Promise<{ status: string }>;
}
interface SerialPortLike {
  writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
}
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
}
interface BluetoothDeviceLike {
  gatt?: {
    connected: boolean;
    connect(): Promise<{
      getPrimaryServices(): Promise<{ getCharacteristics(): Promise<GattCharacteristic[]> }[]>;
    }>;
  };
}
interface DirectNavigator {
  usb?: {
    requestDevice(options: { filters: object[] }): Promise<UsbDevice>;
    getDevices(): Promise<UsbDevice[]>;
  };
  serial?: {
    requestPort(): Promise<SerialPortLike>;
    getPorts(): Promise<SerialPortLike[]>;
  };
  bluetooth?: {
    requestDevice(options: object): Promise<BluetoothDeviceLike>;
    getDevices?(): Promise<BluetoothDeviceLike[]>;
  };
}

const host = () => (globalThis.navigator ?? {}) as DirectNavigator;

/** The ways this browser has, in the order they are offered. */
export function availableWays(): DirectWay[] {
  const nav = host();
  const ways: DirectWay[] = [];
  if (nav.usb) ways.push("usb");
  if (nav.serial) ways.push("serial");
  if (nav.bluetooth) ways.push("bluetooth");
  return ways;
}

const NOT_CHOSEN = "no se eligió ninguna impresora.";
const DENIED = "el navegador no dio permiso para usar la impresora.";
const BUSY =
  "la impresora está en uso por otro programa o no responde; desconéctela y vuelva a conectarla.";
const WRITE_FAILED =
  "la impresora no recibió el comprobante; revise que tenga papel, la tapa cerrada y el cable o la conexión.";
const NOT_A_PRINTER = "el dispositivo elegido no recibe datos como una impresora.";

/** The browser's DOMException names, as a reason the operator can act on. */
function reason(failure: unknown, fallback: string): PrintFailure {
  if (failure instanceof PrintFailure) return failure;
  // DOMException is an Error in browsers, not in every engine: read its name either way.
  const name =
    typeof failure === "object" && failure !== null && "name" in failure
      ? String(failure.name)
      : "";
  if (name === "NotFoundError" || name === "AbortError") return new PrintFailure(NOT_CHOSEN);
  if (name === "SecurityError" || name === "NotAllowedError") return new PrintFailure(DENIED);
  if (name === "InvalidStateError") return new PrintFailure(BUSY);
  return new PrintFailure(fallback);
}

// ---- USB

/** The printer-class interface (7), else the first with a bulk OUT endpoint. */
function usbOut(device: UsbDevice): { iface: number; endpoint: number } | null {
  const candidates = (device.configuration?.interfaces ?? []).flatMap((iface) => {
    const out = iface.alternate?.endpoints.find((e) => e.direction === "out" && e.type === "bulk");
    return out ? [{ iface, out }] : [];
  });
  const pick =
    candidates.find((c) => c.iface.alternate?.interfaceClass === 7) ?? candidates[0] ?? null;
  return pick && { iface: pick.iface.interfaceNumber, endpoint: pick.out.endpointNumber };
}

async function openUsb(device: UsbDevice): Promise<PrinterLink> {
  try {
    if (!device.opened) await device.open();
    if (!device.configuration) await device.selectConfiguration(1);
  } catch (failure) {
    throw reason(failure, BUSY);
  }
  const target = usbOut(device);
  if (!target) throw new PrintFailure(NOT_A_PRINTER);
  try {
    await device.claimInterface(target.iface);
  } catch (failure) {
    throw reason(failure, BUSY);
  }
  return {
    async write(bytes) {
      let result: { status: string };
      try {
        result = await device.transferOut(target.endpoint, bytes as Uint8Array<ArrayBuffer>);
      } catch (failure) {
        throw reason(failure, WRITE_FAILED);
      }
      if (result.status !== "ok") throw new PrintFailure(WRITE_FAILED);
    },
  };
}

// ---- Serial (USB-to-serial adapters and the Bluetooth serial ports of a PC)

async function openSerial(port: SerialPortLike): Promise<PrinterLink> {
  try {
    if (!port.writable) await port.open({ baudRate: 9600 });
  } catch (failure) {
    throw reason(failure, BUSY);
  }
  return {
    async write(bytes) {
      const writer = port.writable?.getWriter();
      if (!writer) throw new PrintFailure(WRITE_FAILED);
      try {
        await writer.write(bytes);
        await writer.ready;
      } catch (failure) {
        throw reason(failure, WRITE_FAILED);
      } finally {
        writer.releaseLock();
      }
    },
  };
}

// ---- Bluetooth Low Energy

/** The services the common thermal printers take data on (generic, Epson/MPT, Zjiang, others). */
const PRINT_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
];
/** Small enough for the link's smallest negotiated packet on common printers. */
const BLUETOOTH_CHUNK = 100;

async function openBluetooth(device: BluetoothDeviceLike): Promise<PrinterLink> {
  let target: GattCharacteristic | undefined;
  try {
    const server = await device.gatt?.connect();
    for (const service of (await server?.getPrimaryServices()) ?? []) {
      const characteristics = await service.getCharacteristics();
      target = characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
      if (target) break;
    }
  } catch (failure) {
    throw reason(failure, BUSY);
  }
  const characteristic = target;
  if (!characteristic) throw new PrintFailure(NOT_A_PRINTER);
  return {
    async write(bytes) {
      try {
        for (let at = 0; at < bytes.length; at += BLUETOOTH_CHUNK) {
          const chunk = bytes.slice(at, at + BLUETOOTH_CHUNK);
          if (characteristic.properties.write) await characteristic.writeValueWithResponse(chunk);
          else await characteristic.writeValueWithoutResponse(chunk);
        }
      } catch (failure) {
        throw reason(failure, WRITE_FAILED);
      }
    },
  };
}

/** Asks the browser for the device with its chooser (needs the click that called it). */
export async function choosePrinter(way: DirectWay): Promise<PrinterLink> {
  const nav = host();
  try {
    if (way === "usb" && nav.usb)
      return await openUsb(await nav.usb.requestDevice({ filters: [] }));
    if (way === "serial" && nav.serial) return await openSerial(await nav.serial.requestPort());
    if (way === "bluetooth" && nav.bluetooth) {
      const device = await nav.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINT_SERVICES,
      });
      return await openBluetooth(device);
    }
  } catch (failure) {
    throw reason(failure, BUSY);
  }
  throw new PrintFailure("este navegador no puede conectarse a impresoras de ese tipo.");
}

/** A device this browser was already allowed to use, opened without the chooser; null if none. */
export async function knownPrinter(way: DirectWay): Promise<PrinterLink | null> {
  const nav = host();
  try {
    if (way === "usb" && nav.usb) {
      const devices = await nav.usb.getDevices();
      const device = devices.find((d) => d.configuration === null || usbOut(d)) ?? devices[0];
      return device ? await openUsb(device) : null;
    }
    if (way === "serial" && nav.serial) {
      const [port] = await nav.serial.getPorts();
      return port ? await openSerial(port) : null;
    }
    if (way === "bluetooth" && nav.bluetooth?.getDevices) {
      const [device] = await nav.bluetooth.getDevices();
      return device ? await openBluetooth(device) : null;
    }
  } catch (failure) {
    throw reason(failure, BUSY);
  }
  return null;
}
