// The libjpeg-turbo build ships its Emscripten glue without type declarations.
declare module '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs' {
  export interface FrameInfo {
    width: number;
    height: number;
    bitsPerSample: number;
    componentCount: number;
    isSigned: boolean;
  }

  export interface JpegEncoder {
    setQuality(quality: number): void;
    setProgressive(progressive: number): void;
    /** 0 = 4:4:4, 1 = 4:2:2, 2 = 4:2:0. */
    setSubSampling(subSampling: number): void;
    /** A view of the encoder's input in WebAssembly memory, to be filled before `encode`. */
    getDecodedBuffer(frame: FrameInfo): Uint8Array;
    encode(): void;
    getEncodedBuffer(): Uint8ClampedArray;
    delete(): void;
  }

  export interface LibJpegTurbo {
    JPEGEncoder: new () => JpegEncoder;
  }

  const factory: (options: Record<string, unknown>) => Promise<LibJpegTurbo>;
  export default factory;
}
