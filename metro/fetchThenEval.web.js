// Stands in for Expo's web chunk loader (expo 56, src/async-require/fetchThenEval.web.ts): the
// same script tag, but once it has run, the chunk's modules start in slices (slicedStart.js)
// before the import() that asked for it resolves. Run at once, they took one long task.

const CHUNKS = '__quillonChunks';
const INIT = '__quillonInit';

const currentSrc =
  typeof document !== 'undefined' && document.currentScript
    ? ('src' in document.currentScript && document.currentScript.src) || null
    : null;

/** Resolves once the chunk's modules have run, or at once where the build gave no order. */
export function startChunk(src, resolve) {
  const orders = globalThis[CHUNKS];
  const order = orders?.[src];
  if (!order || typeof globalThis[INIT] !== 'function') return resolve();
  delete orders[src];
  globalThis[INIT](order, resolve);
}

export function fetchThenEvalAsync(url, { scriptType, nonce, crossOrigin } = {}) {
  if (typeof window === 'undefined' || __DEV__) {
    return require('expo/src/async-require/fetchThenEvalJs').fetchThenEvalAsync(url);
  }
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    if (scriptType) script.type = scriptType;
    if (nonce) script.setAttribute('nonce', nonce);
    script.src = url;
    if (crossOrigin && script.src.indexOf(window.location.origin + '/') !== 0) {
      script.crossOrigin = crossOrigin;
    }
    script.onload = () => {
      script.parentNode && script.parentNode.removeChild(script);
      startChunk(script.src, resolve);
    };
    // Made here so that its stack shows who asked for the chunk.
    const error = new Error();
    error.name = 'AsyncRequireError';
    script.onerror = (event) => {
      const type = event && (event.type === 'load' ? 'missing' : event.type);
      const src = event?.target?.src;
      error.message = `Loading module ${url} failed.\n(${type}: ${src})`;
      error.type = type;
      error.request = src;
      script.parentNode && script.parentNode.removeChild(script);
      reject(error);
    };
    if (script.src === currentSrc) resolve();
    else document.head.appendChild(script);
  });
}
