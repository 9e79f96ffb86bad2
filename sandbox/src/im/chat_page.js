// The patient's side of a consultation, driven through the sandbox's control API.
(function () {
  let orderNo = new URLSearchParams(location.search).get('orderNo') || '';
  let list = document.getElementById('list');
  let calls = document.getElementById('calls');
  let error = document.getElementById('error');
  let shown = '';
  document.getElementById('title').textContent = '患者聊天 · 订单 ' + orderNo;

  // Beyond loopback the control API wants the token the console keeps (opened from the printed link).
  let token = localStorage.getItem('sandbox.controlToken');

  function api(method, path, body, type) {
    let opts = { method: method, headers: {} };
    if (token) opts.headers['x-sandbox-token'] = token;
    if (body !== undefined) {
      opts.headers['content-type'] = type || 'application/json';
      opts.body = type ? body : JSON.stringify(body);
    }
    return fetch('/sandbox/api/' + path, opts).then(function (r) { return r.json(); }).then(function (j) {
      if (j.code !== 0) throw new Error(j.message || ('错误 ' + j.code));
      error.textContent = '';
      return j.data;
    }).catch(function (e) { error.textContent = e.message; throw e; });
  }

  function el(tag, text, cls) {
    let e = document.createElement(tag);
    if (text !== undefined) e.textContent = text;
    if (cls) e.className = cls;
    return e;
  }

  // A notice's text for the patient: only ever text, whatever shape the data has.
  function textOf(v) {
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    if (v && typeof v === 'object') {
      let title = textOf(v.title);
      let content = textOf(v.content);
      return title && content ? title + '：' + content : title || content;
    }
    return '';
  }
  function noticeText(m) {
    let d = {};
    try { d = JSON.parse(m.customElem.data || '{}') || {}; } catch (_e) { d = {}; }
    if (typeof d !== 'object') d = {};
    let keys = ['patientContent', 'bothContent', 'patient', 'both', 'content', 'text', 'title'];
    for (let i = 0; i < keys.length; i++) {
      let t = textOf(d[keys[i]]);
      if (t) return t;
    }
    return m.customElem.extension || '通知';
  }

  function render(messages) {
    let key = JSON.stringify(messages.map(function (m) { return [m.msgID, m.status]; }));
    if (key === shown) return;
    shown = key;
    let atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 20;
    list.replaceChildren();
    messages.forEach(function (m) {
      if (m.status === 6) { list.appendChild(el('div', (m.isSelf ? '您' : (m.nickName || m.sender)) + '撤回了一条消息', 'notice')); return; }
      if (m.elemType === 2 && m.customElem.extension !== 'VIDEO_CHAT' && m.customElem.extension !== 'VOICE_CHAT') {
        list.appendChild(el('div', noticeText(m), 'notice'));
        return;
      }
      let row = el('div', undefined, 'row' + (m.isSelf ? ' self' : ''));
      let b = el('div', undefined, 'bubble');
      b.appendChild(el('div', (m.nickName || m.sender) + ' · ' + new Date(m.timestamp * 1000).toLocaleTimeString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false }), 'meta'));
      if (m.elemType === 1) b.appendChild(el('div', m.textElem.text));
      else if (m.elemType === 2) b.appendChild(el('div', '[通话] ' + noticeText(m)));
      else if (m.elemType === 3) {
        let img = el('img');
        let thumb = m.imageElem.imageList.filter(function (i) { return i.type === 1; })[0] || m.imageElem.imageList[0];
        img.src = thumb ? thumb.url : '';
        b.appendChild(img);
      } else if (m.elemType === 4) {
        let audio = el('audio');
        audio.controls = true;
        audio.src = m.soundElem.url;
        b.appendChild(audio);
        b.appendChild(el('span', m.soundElem.duration + '″', 'meta'));
      }
      if (m.isSelf) {
        let r = el('button', '撤回', 'revoke');
        r.onclick = function () { api('POST', 'im/revoke', { msgID: m.msgID }).then(poll); };
        b.appendChild(r);
      }
      row.appendChild(b);
      list.appendChild(row);
    });
    if (atBottom) list.scrollTop = list.scrollHeight;
  }

  function renderCalls(invitations) {
    // The call script rings and carries the call itself when it is loaded.
    if (window.patientCall) return;
    calls.replaceChildren();
    calls.style.display = invitations.length ? 'block' : 'none';
    invitations.forEach(function (inv) {
      let type = 1;
      try { type = JSON.parse(inv.data).call_type === 2 ? 2 : 1; } catch (_e) { /* not call data */ }
      let line = el('div', (type === 1 ? '视频' : '语音') + '通话' + (inv.state === 'pending' ? '邀请' : '进行中'));
      function act(label, action, extra) {
        let btn = el('button', label);
        btn.onclick = function () {
          let body = { orderNo: orderNo, inviteID: inv.inviteID, action: action };
          if (extra) body.lineBusy = true;
          api('POST', 'patient/call', body).then(poll);
        };
        line.appendChild(btn);
      }
      if (inv.state === 'pending') { act('接听', 'accept'); act('拒绝', 'reject'); act('忙线', 'reject', true); }
      else act('挂断', 'hangup');
      calls.appendChild(line);
    });
  }

  function poll() {
    return Promise.all([
      api('GET', 'patient/messages?orderNo=' + encodeURIComponent(orderNo)).then(render),
      api('GET', 'patient/invitations?orderNo=' + encodeURIComponent(orderNo)).then(renderCalls),
      document.hidden ? null : api('POST', 'patient/read', { orderNo: orderNo }),
    ]).catch(function () { /* shown in the error line */ });
  }

  function send(body) {
    body.orderNo = orderNo;
    return api('POST', 'patient/send', body).then(poll);
  }

  function upload(file) {
    return api('POST', 'patient/upload', file, file.type || 'application/octet-stream').then(function (d) { return d.url; });
  }

  document.getElementById('send').onclick = function () {
    let input = document.getElementById('text');
    if (!input.value) return;
    send({ text: input.value }).then(function () { input.value = ''; });
  };
  document.getElementById('text').onkeydown = function (e) { if (e.key === 'Enter') document.getElementById('send').click(); };
  // The browser's own file inputs read in the browser's language: labelled buttons open them.
  document.getElementById('pickImage').onclick = function () { document.getElementById('image').click(); };
  document.getElementById('pickVoice').onclick = function () { document.getElementById('voice').click(); };
  document.getElementById('image').onchange = function (e) {
    let f = e.target.files[0];
    if (f) upload(f).then(function (url) { return send({ imageUrl: url }); });
    e.target.value = '';
  };
  document.getElementById('voice').onchange = function (e) {
    let f = e.target.files[0];
    e.target.value = '';
    if (!f) return;
    let probe = new Audio(URL.createObjectURL(f));
    probe.onloadedmetadata = function () {
      let seconds = isFinite(probe.duration) ? Math.max(1, Math.round(probe.duration)) : 1;
      upload(f).then(function (url) { return send({ soundUrl: url, soundSeconds: seconds }); });
    };
    probe.onerror = function () { upload(f).then(function (url) { return send({ soundUrl: url, soundSeconds: 1 }); }); };
  };

  // The doctor's messages, revokes and calls arrive over the sandbox's IM socket, logged in as
  // the order's patient; each event refreshes the page's view. No timer polls.
  let retry = 500;
  let refreshing = null;
  // One refresh for a burst of events (a message comes with its conversation change).
  function refreshSoon() {
    if (refreshing) return;
    refreshing = setTimeout(function () { refreshing = null; poll(); }, 30);
  }
  function live() {
    api('GET', 'patient/session?orderNo=' + encodeURIComponent(orderNo)).then(function (s) {
      let ws = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/im/ws');
      let takenOver = false;
      ws.onopen = function () { ws.send(JSON.stringify({ id: 1, op: 'login', userID: s.userId, userSig: s.userSig })); };
      ws.onmessage = function (e) {
        let f;
        try { f = JSON.parse(e.data); } catch (_e) { return; }
        if (f.id === 1) {
          if (f.code !== 0) { error.textContent = '患者登录聊天失败：' + f.desc; return; }
          retry = 500;
          document.body.setAttribute('data-live', 'true');
          poll();
          return;
        }
        if (f.event === 'kickedOffline') { takenOver = true; error.textContent = '该患者的聊天已在其他页面打开'; ws.close(); return; }
        if (f.event) refreshSoon();
      };
      ws.onclose = function () {
        document.body.removeAttribute('data-live');
        if (!takenOver) setTimeout(live, retry = Math.min(retry * 2, 10000));
      };
    }).catch(function () { setTimeout(live, retry = Math.min(retry * 2, 10000)); });
  }

  poll();
  live();
})();
