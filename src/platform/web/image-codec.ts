/*
 * Gives the shared codec its three WebAssembly modules, each fetched from a bundled asset's
 * address and compiled in the browser.
 */
import jpegEncoderUrl from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasm?url';
import jpegDecoderUrl from '@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm?url';
import webpDecoderUrl from '@jsquash/webp/codec/dec/webp_dec.wasm?url';
import type { ImageCodec } from '../ports';
import { createImageCodec } from '../shared/image-codec';

function compiled(url: string): () => Promise<WebAssembly.Module> {
  // Nothing is fetched until the codec calls this loader.
  return async () => {
    const response = await fetch(url);
    // `fetch` also resolves for statuses such as 404, whose body must not reach the compiler.
    if (!response.ok) throw new Error(`Cannot load ${url}: ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  };
}

/** The shared photo codec, with its WebAssembly served next to the app. */
export function webImageCodec(): ImageCodec {
  return createImageCodec({
    jpegDecoder: compiled(jpegDecoderUrl),
    jpegEncoder: compiled(jpegEncoderUrl),
    webpDecoder: compiled(webpDecoderUrl),
  });
}
