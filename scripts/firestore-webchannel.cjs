// Node runs Firestore's browser build (WebChannel over fetch), as the web app does. The Node
// build's gRPC streams get corrupted frames from the Firestore emulator when a write and a listen
// overlap (RESOURCE_EXHAUSTED "Received message larger than max", then a long back-off).
// Loaded first by the benchmark; Jest maps the module itself and loads this as a setup file.
const Module = require('node:module');
const { dirname, join } = require('node:path');

const browserBuild = join(dirname(require.resolve('@firebase/firestore')), 'index.cjs.js');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === '@firebase/firestore' ? browserBuild : request, ...rest);
};

// WebChannel leaves 45 s request watchdogs scheduled after its app is deleted; they must not keep
// a finished process alive.
const schedule = globalThis.setTimeout;
globalThis.setTimeout = function (callback, delay, ...args) {
  const timer = schedule(callback, delay, ...args);
  if (typeof delay === 'number' && delay >= 30_000) timer?.unref?.();
  return timer;
};

// A browser resends a request that failed on a kept-alive connection which the server had just
// closed; Node's fetch does not, and the emulator closes idle connections. Resend such a request
// once, so that one stale socket does not count as a lost connection.
const send = globalThis.fetch;
globalThis.fetch = async function (input, init) {
  const url = typeof input === 'string' ? input : String(input?.url ?? input);
  if (!url.includes('/databases/')) return send(input, init);
  const again = typeof Request !== 'undefined' && input instanceof Request ? input.clone() : input;
  try {
    return await send(input, init);
  } catch (error) {
    if (error?.cause?.code !== 'UND_ERR_SOCKET') throw error;
    return send(again, init);
  }
};

// A transaction's commit is a single request that the browser build sends with XMLHttpRequest,
// which Node lacks: a minimal one over fetch, with what Closure's XhrIo uses.
class FetchXMLHttpRequest {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseType = '';
  withCredentials = false;
  onreadystatechange = null;
  #request = { method: 'GET', url: '', headers: {} };
  #responseHeaders = new Headers();
  #abort = new AbortController();

  open(method, url) {
    this.#request = { method, url, headers: {} };
    this.#enter(1);
  }
  setRequestHeader(name, value) {
    this.#request.headers[name] = value;
  }
  getResponseHeader(name) {
    return this.#responseHeaders.get(name);
  }
  getAllResponseHeaders() {
    return [...this.#responseHeaders].map(([name, value]) => `${name}: ${value}\r\n`).join('');
  }
  abort() {
    this.#abort.abort();
  }
  send(body) {
    const { method, url, headers } = this.#request;
    globalThis
      .fetch(url, { method, headers, body, signal: this.#abort.signal })
      .then(async (response) => {
        this.#responseHeaders = response.headers;
        this.responseText = this.response = await response.text();
        this.status = response.status;
        this.statusText = response.statusText;
      })
      .catch(() => {
        // A network failure: status 0, as in a browser.
        this.status = 0;
      })
      .finally(() => this.#enter(4));
  }
  #enter(state) {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}
globalThis.XMLHttpRequest ??= FetchXMLHttpRequest;
