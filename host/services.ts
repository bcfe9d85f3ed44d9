/**
 * The host services as the window side sees them. Declared once here; the host's handler table and the
 * window side's wrappers are both checked against it.
 */
export interface HostInfo {
  version: string;
  platform: string;
  dataDir: string;
}

export interface PrintResult {
  success: boolean;
  reason: string;
}

/** `null` when the user cancelled the dialog. */
export type SaveFileResult = { path: string } | { error: string } | null;

/** What the window side learns of the vendor file: the support phone, and which ways of resetting exist. */
export interface VendorInfo {
  phone: string;
  keyed: boolean;
  online: boolean;
}

/** The online exchange of a short reset code: the full code, or why not (with the server's own text). */
export type ExchangeResult =
  | { ok: true; full: string }
  | { ok: false; reason: 'unset' | 'offline' | 'invalid' | 'server'; text?: string };

/** A stored product picture's file name, or why it could not be stored ("format": not an image). */
export type StoreImageResult = { file: string } | { error: string };

/** Why the owner feed's request failed: a word of the status panel. */
export type PatronReason = 'hata' | 'adres' | 'anahtar' | 'kapali' | 'cok' | 'buyuk' | 'sunucu' | 'baglanti';

/** The owner server's answer, or why there was none (with the status when the server answered). */
export type PatronResult =
  | { ok: true; kasa: string; hesap: string; need: string[] }
  | { ok: false; reason: PatronReason; status?: number };

export interface HostServices {
  dbLoad(): Promise<Uint8Array | null>;
  dbSave(image: Uint8Array): Promise<true>;
  info(): Promise<HostInfo>;
  print(options: { a4?: boolean }): Promise<PrintResult>;
  saveFile(name: string, data: Uint8Array, kind: string): Promise<SaveFileResult>;
  quit(): Promise<null>;
  vendorInfo(): Promise<VendorInfo>;
  resetRequest(nonce: string): Promise<string>;
  resetExchange(request: string, short: string): Promise<ExchangeResult>;
  resetVerify(request: string, full: string): Promise<boolean>;
  storeImage(bytes: Uint8Array): Promise<StoreImageResult>;
  /** A push (`body` is the report text) or a ping to the owner's server; never fails. */
  patronSend(address: string, key: string, what: 'push' | 'ping', body: string | null): Promise<PatronResult>;
}

export type ServiceName = keyof HostServices;

/** How bytes cross the bridge: the page parks them as a Blob, the host answers bytes through a one-shot URL. */
export type WireValue = string | number | boolean | null | { $blob: number } | { $bytes: string } | WireRecord;
export interface WireRecord {
  [key: string]: WireValue | undefined;
}

/**
 * Names both sides of the bridge must agree on. Each side writes the literal and types it with this
 * record, so a mismatch fails to compile while the window side still imports types only.
 */
export interface BridgeNames {
  binding: '__veltroHost';
  blobs: '__veltroBlobs';
  flush: '__veltroFlush';
  /** Set on the window before the document runs when the program was started for the end-to-end tests. */
  testMode: '__veltroTest';
  bytesPath: '/__host/bytes/';
  origin: 'http://veltro.localhost';
  /** Where the window reads product pictures by file name. */
  picturePath: '/veltroimg/p/';
}
