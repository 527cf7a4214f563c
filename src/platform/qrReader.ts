// The QR reader of browsers that have none of their own: ZXing compiled to WebAssembly behind the
// BarcodeDetector interface. Its wasm is one of the app's own files (the package would fetch it
// from a CDN otherwise).
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { consoleLog, consoleWarn } from './log'
import { timeout } from './scanView'

// one object, so that every scan of the run reuses the module compiled for the first; what the
// module prints goes where the app's own lines go (nowhere in production builds)
const overrides = {
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
  print: consoleLog,
  printErr: consoleWarn,
}

/** The reader, once its wasm is in; rejects when the wasm cannot be fetched or compiled within `ms`. */
export async function createQrReader(ms: number): Promise<Pick<BarcodeDetector, 'detect'>> {
  try {
    await timeout(prepareZXingModule({ overrides, fireImmediately: true }), ms)
  } catch (e) {
    // a failed or stalled module stays cached otherwise, and every later scan would fail without trying
    purgeZXingModule()
    throw e
  }
  return new BarcodeDetector({ formats: ['qr_code'] })
}
