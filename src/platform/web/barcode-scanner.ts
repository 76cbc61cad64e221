import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  type BarcodeScanner,
  BarcodeScannerError,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type RgbaImage,
} from '../ports';

/** Frames are read at most this often; decoding one takes a few tens of milliseconds. */
const frameInterval = 150;
/** Frames are scaled down to this longest side before decoding. */
const frameSide = 1000;
/** A code seen again after this long out of the picture counts as a new reading. */
const repeatAfter = 2500;

function cameraError(error: unknown): BarcodeScannerError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new BarcodeScannerError(String(error), 'camera_access_denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return new BarcodeScannerError(String(error), 'unavailable');
  return new BarcodeScannerError(String(error), 'failed');
}

/** The decoder, loaded with the first scan rather than with the app. */
async function qrDecoder() {
  const decoder = await import('../shared/qr-decoder');
  decoder.prepareQrDecoder({ wasmUrl });
  return decoder.decodeQrCodes;
}

/** The browser's camera stream, its frames read by the ZXing WebAssembly decoder. */
export class WebBarcodeScanner implements BarcodeScanner {
  async readImage(image: RgbaImage): Promise<string[]> {
    return (await qrDecoder())(image);
  }

  async start({ preview, onCode }: BarcodeScanOptions): Promise<BarcodeScanSession> {
    if (!navigator.mediaDevices?.getUserMedia)
      throw new BarcodeScannerError('no camera access in this browser', 'unavailable');
    const decodeQrCodes = await qrDecoder();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      });
    } catch (error) {
      throw cameraError(error);
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'scanner-video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = stream;
    preview?.replaceChildren(video);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      await video.play();
    } catch (error) {
      stop();
      throw cameraError(error);
    }
    const canvas = document.createElement('canvas');
    const seen = new Map<string, number>();
    const read = async () => {
      if (stopped) return;
      const scale = Math.min(1, frameSide / Math.max(video.videoWidth, video.videoHeight, 1));
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context && video.videoWidth > 0) {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        // A frame the decoder cannot read is just a frame without a code.
        const codes = await decodeQrCodes(context.getImageData(0, 0, canvas.width, canvas.height)).catch(
          () => [],
        );
        const now = performance.now();
        for (const code of codes) {
          const last = seen.get(code);
          seen.set(code, now);
          if (!stopped && (last === undefined || now - last > repeatAfter)) onCode(code);
        }
      }
      if (!stopped) timer = setTimeout(() => void read(), frameInterval);
    };
    void read();
    return { stop };
  }
}
