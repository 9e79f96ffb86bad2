(function () {
  'use strict';
  var esc = function (s) { return String(s == null ? '' : s).replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]; }); };
  var state = { patients: [], selected: 0, images: [] };
  window.sandboxConsole = state;

  function control(method, path, body) {
    return fetch('/sandbox/api/' + path, { method: method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })
      .then(function (r) { return r.json(); });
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
        '<img src="' + esc(p.img) + '" alt=""><div><b>' + esc(p.name) + '</b><div class="muted">' + esc(p.genderView) + ' ' + p.age + '岁</div></div></div>';
    }).join('');
  }
  function loadOrders() {
    return control('GET', 'orders?patientIndex=' + state.selected).then(function (r) {
      var list = (r.data && r.data.list) || [];
      document.getElementById('orders').innerHTML = list.length ? list.map(function (o) {
        return '<tr data-testid="console.order.' + o.orderNo + '"><td>' + o.orderNo + '</td><td>' + esc(o.orderTime) + '</td><td data-testid="console.order.' + o.orderNo + '.status">' + esc(o.orderStatusView) + '</td>' +
          '<td>' + esc(o.diseaseInfo.description).slice(0, 60) + '</td><td>' +
          (o.orderStatus === 'WAIT_INQUIRE' ? '<button class="danger small" data-cancel="' + o.orderNo + '">取消并退款</button>' : '') + '</td></tr>';
      }).join('') : '<tr><td colspan="5" class="empty">暂无订单</td></tr>';
    });
  }

  document.getElementById('patients').addEventListener('click', function (e) {
    var el = e.target.closest('[data-i]');
    if (!el) return;
    state.selected = Number(el.getAttribute('data-i'));
    renderPatients();
    loadOrders();
  });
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
      document.getElementById('thumbs').innerHTML = state.images.map(function (u) { return '<img src="' + esc(u) + '" alt="">'; }).join('');
      e.target.value = '';
    });
  });
  document.getElementById('pay').addEventListener('click', function () {
    control('POST', 'orders', { patientIndex: state.selected, description: document.getElementById('description').value.trim(), images: state.images }).then(function (r) {
      if (r.code !== 0) { flash(r.message || '下单失败'); return; }
      flash('支付成功，订单号 ' + r.data.orderNo);
      document.getElementById('description').value = '';
      state.images = [];
      document.getElementById('thumbs').innerHTML = '';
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
