/*
 * Runs the scanner adapter against a fake ML Kit plugin whose module is present or missing and
 * whose scan resolves or rejects as the test decides. `start` returns before the scan settles, so
 * results are observed through the `onCode` and `onEnd` spies of a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { BarcodeScannerError } from '../ports';
import { CapacitorBarcodeScanner, type MlKitBarcodes } from './barcode-scanner';

function plugin(available: boolean, scan: MlKitBarcodes['scan']) {
  return {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    scan: vi.fn(scan),
  };
}

const session = () => ({ preview: null, onCode: vi.fn(), onEnd: vi.fn() });

describe('the ML Kit code scanner', () => {
  it('hands over the one QR code read, then ends', async () => {
    const ml = plugin(true, async () => ({
      barcodes: [{ rawValue: 'com.brontel.norvane://open-container?x' }],
    }));
    const options = session();
    await new CapacitorBarcodeScanner(ml).start(options);
    await vi.waitFor(() => expect(options.onEnd).toHaveBeenCalled());
    expect(options.onCode).toHaveBeenCalledWith('com.brontel.norvane://open-container?x');
    expect(ml.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('ends without a code when the user closes its screen, and stays silent once stopped', async () => {
    // The promise executor replaces this with the reject function of the latest scan, so calling
    // `close` acts as the user closing that scan's screen.
    let close = (_: Error) => {};
    const ml = plugin(true, () => new Promise((_, reject) => (close = reject)));
    const closed = session();
    await new CapacitorBarcodeScanner(ml).start(closed);
    close(new Error('scan canceled.'));
    await vi.waitFor(() => expect(closed.onEnd).toHaveBeenCalled());
    expect(closed.onCode).not.toHaveBeenCalled();

    const stopped = session();
    (await new CapacitorBarcodeScanner(ml).start(stopped)).stop();
    // The second `start` has reassigned `close`, so this rejects the stopped session's scan.
    close(new Error('scan canceled.'));
    // A zero timeout lets the pending promise callbacks run first; without it the check for
    // silence would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stopped.onEnd).not.toHaveBeenCalled();
  });

  it('starts fetching a missing scanner module and says scanning is not available yet', async () => {
    const ml = plugin(false, async () => ({ barcodes: [] }));
    const start = new CapacitorBarcodeScanner(ml).start(session());
    await expect(start).rejects.toEqual(expect.objectContaining({ code: 'unavailable' }));
    await expect(start).rejects.toBeInstanceOf(BarcodeScannerError);
    // The install is requested before `start` throws, so it has been called by the time the
    // rejection is seen.
    expect(ml.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(ml.scan).not.toHaveBeenCalled();
  });
});
