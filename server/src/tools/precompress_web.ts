import { loadSettings } from '../config.js';
import { precompressWebBuild } from '../http/web_precompress.js';

/**
 * Stores the web build compressed beside itself, so the backend serves it without
 * compressing on each request.
 *
 *   tsx src/tools/precompress_web.ts [<web build folder>]   (default: TOLMEK_WEB_DIR)
 */
const dir = process.argv[2] ?? loadSettings(process.env).webDir;
const { files, rawBytes, brotliBytes } = await precompressWebBuild(dir);
console.log(
  `Precompressed ${dir}: ${files} files, ${rawBytes.toLocaleString('en-US')} bytes, ` +
    `${brotliBytes.toLocaleString('en-US')} bytes as brotli`,
);
