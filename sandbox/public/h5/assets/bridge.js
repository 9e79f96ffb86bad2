/*
 * The hospital pages' only way to the app: JSON messages on the "FlutterApp" channel.
 * Answers arrive as a call of a global function named in "callback": fn('SUCCESS', text).
 * "request" answers are percent-encoded; "getStorage" and "chooseImage" come as plain text.
 */
(function () {
  'use strict';
  var seq = 0;

  function channel() {
    var ch = window.FlutterApp;
    return ch && typeof ch.postMessage === 'function' ? ch : null;
  }

  /** Posts one message; false when there is no bridge. */
  function post(method, data, callback) {
    var ch = channel();
    if (!ch) return false;
    var msg = { method: method, data: data || {} };
    if (callback) msg.callback = callback;
    ch.postMessage(JSON.stringify(msg));
    return true;
  }

  /**
   * Posts a message that answers; resolves with the answer's text (decoded for "request"),
   * or null after timeoutMs, because failures are never answered.
   */
  function call(method, data, opts) {
    opts = opts || {};
    return new Promise(function (resolve) {
      var name = '__hospitalCb' + ++seq + '_' + Date.now();
      var timer = setTimeout(function () {
        delete window[name];
        resolve(null);
      }, opts.timeoutMs || 20000);
      window[name] = function (status, text) {
        clearTimeout(timer);
        delete window[name];
        if (opts.onRaw) opts.onRaw(status, text);
        resolve(opts.encoded ? decodeURIComponent(text) : text);
      };
      if (!post(method, data, name)) {
        clearTimeout(timer);
        delete window[name];
        resolve(null);
      }
    });
  }

  /** A back-end call through the app, which adds the session; resolves with the envelope or null. */
  function request(url, method, parameter, data) {
    var payload = { url: url, method: method || 'get' };
    if (parameter) payload.parameter = encodeURIComponent(JSON.stringify(parameter));
    if (data) payload.data = encodeURIComponent(JSON.stringify(data));
    return call('request', payload, { encoded: true }).then(function (text) {
      if (text === null) return null;
      try {
        return JSON.parse(text);
      } catch (e) {
        return null;
      }
    });
  }

  /** Waits briefly for the channel: a web view may add it just after the page starts. */
  function ready(waitMs) {
    return new Promise(function (resolve) {
      var start = Date.now();
      (function poll() {
        if (channel()) return resolve(true);
        if (Date.now() - start > (waitMs || 1500)) return resolve(false);
        setTimeout(poll, 50);
      })();
    });
  }

  function toast(message) {
    post('showToast', { message: String(message) });
  }

  /** Shows the standalone notice in place of the page body. */
  function requireApp(root) {
    return ready().then(function (ok) {
      if (!ok) {
        root.innerHTML = '<div class="standalone" data-testid="h5.standalone"><p>请在医生端内打开</p><p class="hint">本页面需要通过安澜云健康医生端访问</p></div>';
      }
      return ok;
    });
  }

  function query(name) {
    var m = new RegExp('[?&]' + name + '=([^&#]*)').exec(location.search);
    return m ? decodeURIComponent(m[1]) : '';
  }

  function escapeHtml(s) {
    return String(s == null ? '' : s).replace(/[&<>"']/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c];
    });
  }

  /** Runs a request and toasts its failure; resolves with data, or undefined on failure. */
  function api(url, method, parameter, data) {
    return request(url, method, parameter, data).then(function (env) {
      if (!env) {
        toast('网络异常，请稍后再试');
        return undefined;
      }
      if (env.code !== 0) {
        toast(env.message || '操作失败');
        return undefined;
      }
      return env.data === undefined ? null : env.data;
    });
  }

  window.HospitalBridge = { post: post, call: call, request: request, api: api, ready: ready, toast: toast, requireApp: requireApp, query: query, escapeHtml: escapeHtml, channel: channel };
})();
