import type { BarcodeScanner, BarcodeScanOptions, BarcodeScanSession } from '../ports';
import { BarcodeScannerError } from '../ports';

/** A camera that "reads" the codes a test scripts, one per `show`, or refuses to start. */
export class ScriptedBarcodeScanner implements BarcodeScanner {
  private _session: BarcodeScanOptions | null = null;
  startFailure: BarcodeScannerError | null = null;
  sessions = 0;

  get running(): boolean {
    return this._session !== null;
  }

  async start(options: BarcodeScanOptions): Promise<BarcodeScanSession> {
    if (this.startFailure) throw this.startFailure;
    this.sessions++;
    this._session = options;
    return {
      stop: () => {
        if (this._session === options) this._session = null;
      },
    };
  }

  /** The camera sees a code. */
  show(text: string): void {
    if (this._session === null) throw new BarcodeScannerError('no session', 'failed');
    this._session.onCode(text);
  }

  /** The scanner's own screen is closed. */
  close(): void {
    const session = this._session;
    this._session = null;
    session?.onEnd();
  }
}
