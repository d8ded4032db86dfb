/**
 * The app's Babel transform for jest, with a cache key that leaves out where the clone
 * lives. Babel-jest keys its cache on absolute paths, so every fresh CI checkout in a new
 * folder starts cold; this key holds everything else that shapes the output (the source,
 * its path inside the repository, the Babel options, the installed packages as locked,
 * the jest settings, Node and the environment), so a cache directory kept on the machine
 * serves every later checkout of the same code.
 */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const babelJest = require('babel-jest').default;
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const appRoot = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appRoot, '..');
const babelOptions = resolveBabelOptions(appRoot);
const inner = babelJest.createTransformer(babelOptions);

/** Paths inside the clone, written relative to it. */
function withoutCloneRoot(text) {
  return text.split(repoRoot).join('<repo>');
}

const fixedPart = createHash('sha1')
  .update(readFileSync(__filename))
  .update('\0')
  .update(readFileSync(path.join(repoRoot, 'package-lock.json')))
  .update('\0')
  .update(withoutCloneRoot(JSON.stringify(babelOptions)))
  .update('\0')
  .update(process.version)
  .digest('hex');

function getCacheKey(sourceText, sourcePath, transformOptions) {
  return createHash('sha1')
    .update(fixedPart)
    .update('\0')
    .update(sourceText)
    .update('\0')
    .update(path.relative(repoRoot, sourcePath))
    .update('\0')
    .update(withoutCloneRoot(transformOptions.configString))
    .update('\0')
    .update(transformOptions.instrument ? 'instrument' : '')
    .update('\0')
    .update(process.env.NODE_ENV ?? '')
    .update('\0')
    .update(process.env.BABEL_ENV ?? '')
    .digest('hex')
    .substring(0, 32);
}

module.exports = {
  canInstrument: inner.canInstrument,
  getCacheKey,
  getCacheKeyAsync: async (...args) => getCacheKey(...args),
  process: inner.process,
  processAsync: inner.processAsync,
};
