(function () {
  'use strict';
  var esc = function (s) { return String(s == null ? '' : s).replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]; }); };
  var state = { patients: [], selected: 0, images: [] };
  window.sandboxConsole = state;

  // Beyond loopback the control API wants the token printed at start. The printed link carries
  // it once (?token=…); the console keeps it for this origin and drops it from the address bar.
  var TOKEN_KEY = 'sandbox.controlToken';
  var given = new URLSearchParams(location.search).get('token');
  if (given) {
    localStorage.setItem(TOKEN_KEY, given);
    history.replaceState(null, '', location.pathname);
  }
  function control(method, path, body) {
    var headers = body ? { 'content-type': 'application/json' } : {};
    var token = localStorage.getItem(TOKEN_KEY);
    if (token) headers['x-sandbox-token'] = token;
    return fetch('/sandbox/api/' + path, { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        var banner = document.getElementById('denied');
        banner.textContent = r.code === 401 ? r.message : '';
        banner.style.display = r.code === 401 ? 'block' : 'none';
        return r;
      });
  }
  function flash(text) {
    var el = document.createElement('div');
    el.textContent = text;
    el.style.cssText = 'position:fixed;left:50%;top:40%;transform:translateX(-50%);background:rgba(0,0,0,.8);color:#fff;padding:10px 18px;border-radius:8px;z-index:9';
    document.body.appendChild(el);
    setTimeout(function () { el.remove(); }, 1800);
  }

  function renderPatients() {
    document.getElementById('patients').innerHTML = state.patients.map(function (p) {
      return '<div class="patient' + (p.patientIndex === state.selected ? ' selected' : '') + '" data-i="' + p.patientIndex + '" data-testid="console.patient.' + p.patientIndex + '">' +
        '<img src="' + esc(p.img) + '" alt=""><div><b>' + esc(p.name) + '</b><div class="muted">' + esc(p.genderView) + ' ' + esc(p.age) + '岁</div></div></div>';
    }).join('');
  }
  function orderRow(o) {
    var no = esc(o.orderNo);
    var chat = o.orderStatus === 'WAIT_INQUIRE'
      ? '<span class="muted">接诊后可聊天</span> <button class="danger small" data-cancel="' + no + '">取消并退款</button>'
      : '<a href="/sandbox/chat?orderNo=' + encodeURIComponent(o.orderNo) + '" target="_blank" rel="noopener" data-testid="console.order.' + no + '.chat">患者聊天</a>';
    return '<tr data-testid="console.order.' + no + '"><td>' + no + '</td><td>' + esc(o.orderTime) + '</td><td data-testid="console.order.' + no + '.status">' + esc(o.orderStatusView) + '</td>' +
      '<td data-testid="console.order.' + no + '.price">' + (typeof o.price === 'number' ? esc(o.price) + '元' : '') + '</td>' +
      '<td>' + esc(String(o.diseaseInfo.description).slice(0, 60)) + '</td><td>' + chat + '</td></tr>';
  }
  // Rows are replaced only when their own content changed, so the row under the pointer
  // (a link about to be clicked, a hovered button) stays the same element across refreshes.
  var shownRows = {};
  var shownOrder = '';
  function renderOrders(list) {
    var body = document.getElementById('orders');
    if (!list.length) {
      shownRows = {};
      shownOrder = '';
      if (!body.querySelector('.empty')) body.innerHTML = '<tr><td colspan="6" class="empty">暂无订单</td></tr>';
      return;
    }
    var template = document.createElement('tbody');
    var next = {};
    var rows = list.map(function (o) {
      var html = orderRow(o);
      var kept = shownRows[o.orderNo];
      if (kept && kept.html === html) { next[o.orderNo] = kept; return kept.el; }
      template.innerHTML = html;
      var entry = { html: html, el: template.firstElementChild };
      if (kept) kept.el.replaceWith(entry.el);
      next[o.orderNo] = entry;
      return entry.el;
    });
    var order = list.map(function (o) { return o.orderNo; }).join(',');
    shownRows = next;
    if (order !== shownOrder || body.children.length !== rows.length) {
      shownOrder = order;
      body.replaceChildren.apply(body, rows);
    }
  }
  function loadOrders() {
    return control('GET', 'orders?patientIndex=' + state.selected).then(function (r) {
      if (r.code !== 0) return;
      renderOrders((r.data && r.data.list) || []);
      var price = r.data && r.data.doctorPrice;
      document.getElementById('price').textContent = typeof price === 'number' ? '咨询费用：' + price + '元/次' : '医生未定价';
    });
  }

  document.getElementById('patients').addEventListener('click', function (e) {
    var el = e.target.closest('[data-i]');
    if (!el) return;
    state.selected = Number(el.getAttribute('data-i'));
    renderPatients();
    loadOrders();
  });
  // The browser's own file input reads in the browser's language: a labelled button opens it.
  function showPicked() {
    document.getElementById('picked').textContent = state.images.length ? '已添加 ' + state.images.length + ' 张' : '未选择图片';
    document.getElementById('thumbs').innerHTML = state.images.map(function (u) { return '<img src="' + esc(u) + '" alt="">'; }).join('');
  }
  document.getElementById('pickImages').addEventListener('click', function () { document.getElementById('files').click(); });
  document.getElementById('files').addEventListener('change', function (e) {
    var files = Array.prototype.slice.call(e.target.files || [], 0, 9 - state.images.length);
    files.reduce(function (p, f) {
      return p.then(function () {
        var form = new FormData();
        form.append('file', f, f.name);
        return fetch('/proxy/upload', { method: 'POST', body: form }).then(function (r) { return r.json(); }).then(function (r) {
          if (r.code === 0 && r.data) state.images.push(r.data);
          else flash(r.message || '上传失败');
        });
      });
    }, Promise.resolve()).then(function () {
      showPicked();
      e.target.value = '';
    });
  });
  document.getElementById('pay').addEventListener('click', function () {
    control('POST', 'orders', { patientIndex: state.selected, description: document.getElementById('description').value.trim(), images: state.images }).then(function (r) {
      if (r.code !== 0) { flash(r.message || '下单失败'); return; }
      flash('支付成功，订单号 ' + r.data.orderNo);
      document.getElementById('description').value = '';
      state.images = [];
      showPicked();
      loadOrders();
    });
  });
  document.getElementById('orders').addEventListener('click', function (e) {
    var no = e.target.getAttribute('data-cancel');
    if (!no) return;
    control('POST', 'orders/' + no + '/state', { state: 'INQUIRE_FINISH' }).then(function (r) {
      flash(r.code === 0 ? '已取消，费用将原路退回' : r.message || '操作失败');
      loadOrders();
    });
  });
  document.getElementById('refresh').addEventListener('click', loadOrders);

  control('GET', 'patients').then(function (r) {
    state.patients = r.data || [];
    renderPatients();
    loadOrders();
    setInterval(loadOrders, 3000);
  });
})();
