/*
 * The "FlutterApp" channel for hospital pages framed by the doctor's web workstation.
 *
 * On phones the app puts window.FlutterApp into the page itself and this script does nothing.
 * In the workstation the page is a document of another origin inside the app's frame, so the
 * app hands each new document one MessagePort (window message {type: "anlan-app-channel"}).
 * This script takes that port only from window.parent and only once per document, sends every
 * FlutterApp.postMessage text over it (texts posted before the port arrives wait for it), and
 * does what the app asks on the port: call a global function named by an identifier path with
 * text arguments (answers, routerBack, the navigation-bar action, beforeRouteLeave), report the
 * document's title, reload. Links to other origins and other schemes are handed to the app,
 * which decides where they open. Nothing the app sends is ever evaluated as code.
 *
 * Include it before any script that uses FlutterApp:
 *   <script src="/anlan/app/doctor/assets/app_channel.js"></script>
 */
(function () {
  'use strict';
  if (window.parent === window || window.FlutterApp || window.ReactNativeWebView) return;

  var OFFER = 'anlan-app-channel';
  var IDENTIFIER_PATH = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;
  var MAX_WAITING = 200;
  var port = null;
  var taken = false;
  var waiting = [];

  function send(message) {
    if (port) port.postMessage(message);
    else if (waiting.length < MAX_WAITING) waiting.push(message);
  }

  /** The function an identifier path names, with the object it hangs on; null when there is none. */
  function resolve(path) {
    if (typeof path !== 'string' || path.length > 256 || !IDENTIFIER_PATH.test(path)) return null;
    var names = path.split('.');
    if (names[0] === 'window') names.shift();
    var owner = window;
    for (var i = 0; i < names.length - 1; i++) {
      owner = owner == null ? undefined : owner[names[i]];
      if (owner == null) return null;
    }
    var fn = owner[names[names.length - 1]];
    return typeof fn === 'function' ? { fn: fn, owner: owner } : null;
  }

  function call(request) {
    var found = resolve(request.fn);
    var args = Array.isArray(request.args) ? request.args.filter(function (a) { return typeof a === 'string'; }) : [];
    var result;
    if (!found) result = typeof request.missing === 'string' ? request.missing : undefined;
    else {
      try {
        result = found.fn.apply(found.owner, args);
      } catch (e) {
        result = undefined;
      }
    }
    if (typeof request.id === 'number') send({ k: 'r', id: request.id, v: result === undefined || result === null ? null : String(result) });
  }

  function onPortMessage(event) {
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.k === 'call') call(data);
    else if (data.k === 'reload') location.reload();
  }

  window.addEventListener('message', function (event) {
    if (taken || event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.type !== OFFER || !event.ports || event.ports.length !== 1) return;
    taken = true;
    port = event.ports[0];
    port.onmessage = onPortMessage;
    port.postMessage({ k: 'hello', title: String(document.title || ''), href: location.href });
    var queued = waiting;
    waiting = [];
    for (var i = 0; i < queued.length; i++) port.postMessage(queued[i]);
  });

  var channel = Object.freeze({
    postMessage: function (text) {
      send({ k: 'm', v: String(text) });
    },
  });
  Object.defineProperty(window, 'FlutterApp', { value: channel, configurable: false, writable: false });

  // The app cannot see this document's links, so it is asked about every one it would decide
  // differently from the browser: another origin, another scheme, or a new window.
  document.addEventListener(
    'click',
    function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      var target = event.target;
      var anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!anchor) return;
      var href = anchor.href;
      var sameOrigin = /^https?:/.test(href) && new URL(href).origin === location.origin;
      var newWindow = anchor.target && anchor.target !== '_self';
      if (sameOrigin && !newWindow) return;
      event.preventDefault();
      send({ k: 'link', href: href });
    },
    true,
  );
})();
