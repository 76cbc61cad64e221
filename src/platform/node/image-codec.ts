/*
 * Supplies the shared codec with its three WebAssembly modules, found through Node's module
 * resolution from this file's location.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ImageCodec } from '../ports';
import { createImageCodec } from '../shared/image-codec';

const resolve = createRequire(import.meta.url).resolve;

function compiled(specifier: string): () => Promise<WebAssembly.Module> {
  // Resolving, reading and compiling wait until the returned function is called, and each call
  // repeats them; nothing is cached here.
  return async () => WebAssembly.compile(await readFile(resolve(specifier)));
}

/** The shared photo codec, with its WebAssembly read from the installed packages. */
export function nodeImageCodec(): ImageCodec {
  return createImageCodec({
    jpegDecoder: compiled('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm'),
    jpegEncoder: compiled('@cornerstonejs/codec-libjpeg-turbo-8bit/wasm'),
    webpDecoder: compiled('@jsquash/webp/codec/dec/webp_dec.wasm'),
  });
}
