// @ts-check
// Size of the first load, from what the browser actually fetched on a cold start: the scripts and
// style sheets compressed with each compressor's own default (gzip level 6, as servers compress on
// the fly; brotli quality 11), and every byte the first load received, pictures and banner
// included, as our static server sends it: text compressed with brotli, as a host does.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** @param {Buffer} body */
const gzipSize = (body) => gzipSync(body).length;

/** @param {Buffer} body */
const brotliSize = (body) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }).length;

/**
 * @param {readonly import("./startup.mjs").LoadedResource[]} resources
 * @param {string} type
 * @param {(body: Buffer) => number} measure
 */
const sizeOf = (resources, type, measure) =>
  resources.filter((r) => r.type === type).reduce((sum, r) => sum + measure(r.body), 0);

/** @param {readonly import("./startup.mjs").LoadedResource[]} resources */
export function firstLoadSizes(resources) {
  return {
    jsGzip: sizeOf(resources, "script", gzipSize),
    jsBrotli: sizeOf(resources, "script", brotliSize),
    cssGzip: sizeOf(resources, "stylesheet", gzipSize),
    cssBrotli: sizeOf(resources, "stylesheet", brotliSize),
    htmlGzip: sizeOf(resources, "document", gzipSize),
    transferred: resources.reduce((sum, r) => sum + r.transferred, 0),
  };
}
