import type { BrowserContext } from 'playwright-core';

// Firebase's popup sign-in loads Google's helper script https://apis.google.com/js/api.js, in the
// app and again inside the Auth emulator's hidden helper iframe; offline it cannot be fetched.
// This stand-in gives both sides what they use of it: gapi.load, an iframe context that opens the
// helper iframe (app side) or reaches the parent (iframe side), and named calls with replies over
// postMessage. Calls that arrive before their handler is registered wait for it.
const standIn = String.raw`(() => {
  const TAG = 'kavoGapiStandIn';
  const channels = new Map();

  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.waiting = [];
    this.replies = {};
    this.next = 1;
    this.ready = false;
    this.whenReady = [];
  }
  Channel.prototype.post = function (message) {
    this.target.postMessage(Object.assign({ [TAG]: true }, message), '*');
  };
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    const now = this.waiting.filter((call) => call.name === name);
    this.waiting = this.waiting.filter((call) => call.name !== name);
    for (const call of now) this.answer(call);
  };
  Channel.prototype.send = function (name, data, callback) {
    const id = this.next++;
    if (typeof callback === 'function') this.replies[id] = callback;
    this.post({ kind: 'call', id, name, data });
  };
  Channel.prototype.answer = function (call) {
    this.post({ kind: 'reply', id: call.id, result: [this.handlers[call.name](call.data)] });
  };
  Channel.prototype.receive = function (message) {
    if (message.kind === 'ready') {
      this.ready = true;
      for (const done of this.whenReady.splice(0)) done();
    } else if (message.kind === 'call') {
      if (this.handlers[message.name]) this.answer(message);
      else this.waiting.push(message);
    } else if (message.kind === 'reply') {
      const callback = this.replies[message.id];
      delete this.replies[message.id];
      // gapi keeps a callback's exceptions to itself.
      try {
        if (callback) callback(message.result);
      } catch (error) {}
    }
  };

  window.addEventListener('message', (event) => {
    const channel = channels.get(event.source);
    if (channel && event.data && event.data[TAG]) channel.receive(event.data);
  });

  function handle(channel) {
    return {
      register: (name, handler) => channel.register(name, handler),
      send: (name, data, callback) => channel.send(name, data, callback),
    };
  }

  const context = {
    open(options, opened) {
      const element = document.createElement('iframe');
      const attributes = options.attributes || {};
      for (const name of Object.keys(attributes)) {
        if (name === 'style') Object.assign(element.style, attributes.style);
        else element.setAttribute(name, attributes[name]);
      }
      element.src = options.url;
      options.where.appendChild(element);
      const channel = new Channel(element.contentWindow);
      channels.set(element.contentWindow, channel);
      const iframe = Object.assign(handle(channel), {
        restyle: () => Promise.resolve(),
        ping: (callback) =>
          new Promise((resolve) => {
            const done = () => {
              if (typeof callback === 'function') callback();
              resolve();
            };
            if (channel.ready) done();
            else channel.whenReady.push(done);
          }),
      });
      return Promise.resolve(typeof opened === 'function' ? opened(iframe) : iframe);
    },
    getParentIframe() {
      const channel = new Channel(window.parent);
      channels.set(window.parent, channel);
      channel.post({ kind: 'ready' });
      return handle(channel);
    },
  };

  window.gapi = {
    load(name, options) {
      const callback = typeof options === 'function' ? options : options && options.callback;
      setTimeout(() => callback && callback(), 0);
    },
    iframes: {
      getContext: () => context,
      CROSS_ORIGIN_IFRAMES_FILTER: () => true,
      Iframe: function Iframe() {},
    },
  };

  const source = document.currentScript && document.currentScript.src;
  const onload = source ? new URL(source).searchParams.get('onload') : null;
  setTimeout(() => {
    if (onload && typeof window[onload] === 'function') window[onload]();
    else if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();`;

/** Answers every page, popup and iframe of the context with the stand-in for Google's script. */
export async function standInForGapi(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: standIn }),
  );
}
