import { BarcodeFormat, BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import {
  type BarcodeScanner,
  BarcodeScannerError,
  type BarcodeScanOptions,
  type BarcodeScanSession,
} from '../ports';

/** What the adapter uses of the ML Kit plugin. */
export interface MlKitBarcodes {
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: { rawValue: string }[] }>;
}

/**
 * Google's code scanner through ML Kit: a screen of its own that needs no camera permission,
 * reads one code and closes. Its module comes with Google Play services, which fetch it on first
 * use.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  constructor(private readonly _plugin: MlKitBarcodes = MlKitScanner as unknown as MlKitBarcodes) {}

  async start({ onCode, onEnd }: BarcodeScanOptions): Promise<BarcodeScanSession> {
    let stopped = false;
    const { available } = await this._plugin.isGoogleBarcodeScannerModuleAvailable().catch(() => ({
      available: false,
    }));
    if (!available) {
      // The download runs on in the background; the next attempt finds the module.
      this._plugin.installGoogleBarcodeScannerModule().catch(() => {});
      throw new BarcodeScannerError('the code scanner module is being installed', 'unavailable');
    }
    this._plugin.scan({ formats: [BarcodeFormat.QrCode] }).then(
      ({ barcodes }) => {
        if (stopped) return;
        const code = barcodes.find((barcode) => typeof barcode.rawValue === 'string');
        if (code) onCode(code.rawValue);
        onEnd();
      },
      // Closing the scanner rejects the scan: the session simply ends.
      () => stopped || onEnd(),
    );
    return {
      stop: () => {
        stopped = true;
      },
    };
  }
}
