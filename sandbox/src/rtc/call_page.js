// The patient's side of a call on the sandbox's chat page: rings on an invitation ("接听",
// "拒绝", "忙线"), enters the consultation's room, sends camera and microphone to the doctor over
// WebRTC (the sandbox relays offers, answers and candidates) and shows the doctor's video.
// The call ends when the patient hangs up, the doctor leaves the room, or the invitation closes.
// When the doctor hangs up a call that was on, the page posts the call record with the time
// talked, as the patient's app does (the doctor's app posts one only when the patient hangs up).
(function () {
  let orderNo = new URLSearchParams(location.search).get('orderNo') || '';
  let box = document.createElement('div');
  box.id = 'patient-call';
  box.setAttribute('data-testid', 'patient.call');
  box.style.cssText = 'display:none;background:#fff8e1;padding:6px 14px;';
  document.addEventListener('DOMContentLoaded', function () {
    let header = document.getElementById('title');
    if (header && header.parentNode) header.parentNode.insertBefore(box, header.nextSibling);
    else document.body.insertBefore(box, document.body.firstChild);
  });

  let state = 'idle'; // idle | ringing | joining | inCall | ended
  let invitation = null; // the invitation being rung or answered
  let answered = {}; // invitation ids this page answered
  let socket = null;
  let seq = 1;
  let waiting = {};
  let me = null; // {sdkAppId, userId, userSig, roomId, doctorId}
  let localStream = null;
  let peers = {}; // remote user id -> {pc, stream, pending: [candidates]}
  let doctorSeen = false;
  let doctorTimer = null;
  let talkingSince = 0; // when both parties were first in the room
  // Beyond loopback the control API wants the token the console keeps (opened from the printed link).
  let token = localStorage.getItem('sandbox.controlToken');

  function api(method, path, body) {
    let opts = { method: method, headers: {} };
    if (token) opts.headers['x-sandbox-token'] = token;
    if (body !== undefined) {
      opts.headers['content-type'] = 'application/json';
      opts.body = JSON.stringify(body);
    }
    return fetch('/sandbox/api/' + path, opts).then(function (r) { return r.json(); }).then(function (j) {
      if (j.code !== 0) throw new Error(j.message || ('错误 ' + j.code));
      return j.data;
    });
  }

  function el(tag, text, testId) {
    let e = document.createElement(tag);
    if (text !== undefined) e.textContent = text;
    if (testId) e.setAttribute('data-testid', testId);
    return e;
  }

  function callType(inv) {
    try { return JSON.parse(inv.data).call_type === 2 ? 2 : 1; } catch (_e) { return 1; }
  }

  function button(label, testId, onclick) {
    let b = el('button', label, testId);
    b.style.marginLeft = '6px';
    b.onclick = onclick;
    return b;
  }

  let localVideo = el('video', undefined, 'patient.call.local');
  localVideo.muted = true;
  localVideo.autoplay = true;
  localVideo.playsInline = true;
  localVideo.style.cssText = 'width:96px;height:128px;background:#333;margin:4px;';
  let remoteVideo = el('video', undefined, 'patient.call.remote');
  remoteVideo.autoplay = true;
  remoteVideo.playsInline = true;
  remoteVideo.style.cssText = 'width:160px;height:213px;background:#333;margin:4px;';

  function render() {
    box.replaceChildren();
    box.style.display = state === 'idle' ? 'none' : 'block';
    if (!invitation && state !== 'ended') return;
    let kind = invitation && callType(invitation) === 2 ? '语音' : '视频';
    if (state === 'ringing') {
      let line = el('div', kind + '通话邀请', 'patient.call.ringing');
      line.appendChild(button('接听', 'patient.call.accept', accept));
      line.appendChild(button('拒绝', 'patient.call.reject', function () { reject(false); }));
      line.appendChild(button('忙线', 'patient.call.busy', function () { reject(true); }));
      box.appendChild(line);
    } else if (state === 'joining' || state === 'inCall') {
      let top = el('div', state === 'inCall' ? kind + '通话中' : '正在进入通话…', 'patient.call.state');
      top.appendChild(button('挂断', 'patient.call.hangup', function () { end('您已挂断'); }));
      box.appendChild(top);
      let media = el('div');
      if (callType(invitation) === 1) {
        media.appendChild(localVideo);
        media.appendChild(remoteVideo);
      } else {
        media.appendChild(remoteVideo);
        remoteVideo.style.display = 'none';
      }
      box.appendChild(media);
    } else if (state === 'ended') {
      box.appendChild(el('div', '通话已结束' + (endReason ? '：' + endReason : ''), 'patient.call.ended'));
    }
  }

  let endReason = '';

  function setState(next) {
    state = next;
    render();
  }

  // ---- invitations ----

  function poll() {
    api('GET', 'patient/invitations?orderNo=' + encodeURIComponent(orderNo)).then(function (list) {
      let pending = list.filter(function (i) { return i.state === 'pending'; })[0];
      if (state === 'idle' || state === 'ended') {
        if (pending && !answered[pending.inviteID]) {
          invitation = pending;
          setState('ringing');
        }
      } else if (state === 'ringing') {
        let still = list.some(function (i) { return i.inviteID === invitation.inviteID && i.state === 'pending'; });
        if (!still) { invitation = null; setState('idle'); }
      } else if (state === 'inCall' || state === 'joining') {
        // The doctor's hang-up cannot travel under an accepted invitation: the sandbox closes it
        // when the doctor leaves the room, and the call is over here too.
        let open = list.some(function (i) { return i.inviteID === invitation.inviteID; });
        if (!open) end('对方已挂断', true);
      }
    }).catch(function () { /* the next poll tries again */ });
  }

  function reject(busy) {
    let inv = invitation;
    answered[inv.inviteID] = true;
    api('POST', 'patient/call', { orderNo: orderNo, inviteID: inv.inviteID, action: 'reject', lineBusy: busy }).finally(function () {
      invitation = null;
      setState('idle');
    });
  }

  function accept() {
    let inv = invitation;
    answered[inv.inviteID] = true;
    setState('joining');
    let video = callType(inv) === 1;
    let media = navigator.mediaDevices && navigator.mediaDevices.getUserMedia
      ? navigator.mediaDevices.getUserMedia({ audio: true, video: video }).catch(function () { return null; })
      : Promise.resolve(null);
    Promise.all([media, api('GET', 'patient/rtc?orderNo=' + encodeURIComponent(orderNo))]).then(function (r) {
      localStream = r[0];
      me = r[1];
      if (localStream && video) localVideo.srcObject = localStream;
      return api('POST', 'patient/call', { orderNo: orderNo, inviteID: inv.inviteID, action: 'accept' });
    }).then(function () {
      return enterRoom(video);
    }).catch(function (e) { end(e.message); });
  }

  // ---- the room ----

  function send(op, args) {
    return new Promise(function (resolve) {
      let id = seq++;
      waiting[id] = resolve;
      let frame = Object.assign({ id: id, op: op }, args || {});
      if (socket && socket.readyState === 1) socket.send(JSON.stringify(frame));
      else resolve({ code: -1 });
    });
  }

  function enterRoom(video) {
    return new Promise(function (resolve, rejectEnter) {
      socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/rtc/ws');
      socket.onmessage = function (ev) {
        let frame = JSON.parse(ev.data);
        if (frame.id !== undefined && waiting[frame.id]) {
          waiting[frame.id](frame);
          delete waiting[frame.id];
          return;
        }
        onEvent(frame.event, frame.data);
      };
      socket.onclose = function () { if (state === 'inCall' || state === 'joining') end('连接已断开'); };
      socket.onopen = function () {
        send('enterRoom', { sdkAppId: me.sdkAppId, userId: me.userId, userSig: me.userSig, roomId: me.roomId, role: 20, scene: video ? 0 : 2 }).then(function (a) {
          if (a.code !== 0) { rejectEnter(new Error('进房失败 ' + a.code)); return; }
          send('localAudio', { on: !!(localStream && localStream.getAudioTracks().length) });
          if (video) send('localVideo', { on: !!(localStream && localStream.getVideoTracks().length), frontCamera: true });
          setState('inCall');
          // A doctor who already left (hung up before we came in) never shows up.
          doctorTimer = setTimeout(function () { if (!doctorSeen) end('对方已挂断'); }, 15000);
          resolve();
        });
      };
    });
  }

  function onEvent(name, data) {
    if (name === 'onRemoteUserEnterRoom') {
      if (data === me.doctorId && !doctorSeen) {
        doctorSeen = true;
        talkingSince = Date.now();
      }
      connectTo(data);
    } else if (name === 'onRemoteUserLeaveRoom') {
      closePeer(data.userId);
      if (data.userId === me.doctorId) end('对方已挂断', true);
    } else if (name === 'onExitRoom') {
      if (state === 'inCall') end('已离开房间');
    } else if (name === 'relay') {
      onRelay(data.from, data.payload);
    }
  }

  function trackOf(kind) {
    if (!localStream) return null;
    let t = kind === 'audio' ? localStream.getAudioTracks() : localStream.getVideoTracks();
    return t[0] || null;
  }

  function newPeer(remoteId) {
    let pc = new RTCPeerConnection({ iceServers: [] });
    let peer = { pc: pc, stream: new MediaStream(), pending: [] };
    peers[remoteId] = peer;
    pc.onicecandidate = function (e) {
      if (e.candidate) send('relay', { to: remoteId, payload: { type: 'candidate', candidate: e.candidate.toJSON() } });
    };
    pc.ontrack = function (e) {
      peer.stream.addTrack(e.track);
      if (remoteId === me.doctorId) {
        remoteVideo.srcObject = peer.stream;
        remoteVideo.play().catch(function () { /* autoplay may wait for the user */ });
      }
    };
    return peer;
  }

  function attachTracks(pc) {
    pc.getTransceivers().forEach(function (t) {
      let kind = t.receiver.track.kind;
      t.direction = 'sendrecv';
      t.sender.replaceTrack(trackOf(kind));
    });
  }

  // The member with the smaller user id makes the offer, once, with an audio and a video line;
  // tracks join later by replacing the senders' tracks, so no second negotiation is needed.
  function connectTo(remoteId) {
    if (!me || me.userId >= remoteId) return;
    closePeer(remoteId);
    let peer = newPeer(remoteId);
    peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
    peer.pc.addTransceiver('video', { direction: 'sendrecv' });
    attachTracks(peer.pc);
    peer.pc.createOffer().then(function (offer) {
      return peer.pc.setLocalDescription(offer);
    }).then(function () {
      send('relay', { to: remoteId, payload: { type: 'offer', sdp: peer.pc.localDescription.sdp } });
    });
  }

  function flush(peer) {
    let list = peer.pending;
    peer.pending = [];
    list.forEach(function (c) { peer.pc.addIceCandidate(c).catch(function () { /* a stale candidate */ }); });
  }

  function onRelay(from, payload) {
    if (!payload) return;
    if (payload.type === 'offer') {
      closePeer(from);
      let peer = newPeer(from);
      peer.pc.setRemoteDescription({ type: 'offer', sdp: payload.sdp }).then(function () {
        attachTracks(peer.pc);
        return peer.pc.createAnswer();
      }).then(function (answer) {
        return peer.pc.setLocalDescription(answer);
      }).then(function () {
        flush(peer);
        send('relay', { to: from, payload: { type: 'answer', sdp: peer.pc.localDescription.sdp } });
      });
    } else if (payload.type === 'answer') {
      let p = peers[from];
      if (p) p.pc.setRemoteDescription({ type: 'answer', sdp: payload.sdp }).then(function () { flush(p); });
    } else if (payload.type === 'candidate') {
      let q = peers[from];
      if (!q) return;
      if (q.pc.remoteDescription) q.pc.addIceCandidate(payload.candidate).catch(function () { /* a stale candidate */ });
      else q.pending.push(payload.candidate);
    }
  }

  function closePeer(remoteId) {
    let p = peers[remoteId];
    if (!p) return;
    delete peers[remoteId];
    try { p.pc.close(); } catch (_e) { /* already closed */ }
  }

  function two(n) { return (n < 10 ? '0' : '') + n; }

  // The record the patient's app sends when the other party hangs up: what the doctor's app
  // itself sends when the patient does ("聊天时长:" and the elapsed "mm:ss").
  function sendCallRecord(type, talkedMs) {
    let s = Math.max(0, Math.floor(talkedMs / 1000));
    api('POST', 'patient/send', {
      orderNo: orderNo,
      custom: { data: { bothContent: '聊天时长:' + two(Math.floor(s / 60)) + ':' + two(s % 60), success: true }, extension: type === 2 ? 'VOICE_CHAT' : 'VIDEO_CHAT' },
    }).catch(function () { /* the chat page's error line shows failures of its own sends */ });
  }

  function end(reason, doctorHungUp) {
    if (state !== 'joining' && state !== 'inCall') return;
    if (doctorHungUp && doctorSeen && invitation) sendCallRecord(callType(invitation), Date.now() - talkingSince);
    endReason = reason || '';
    clearTimeout(doctorTimer);
    doctorSeen = false;
    Object.keys(peers).forEach(closePeer);
    if (socket) {
      let s = socket;
      socket = null;
      s.onclose = null;
      if (s.readyState === 1) {
        s.send(JSON.stringify({ id: seq++, op: 'exitRoom' }));
        setTimeout(function () { s.close(); }, 200);
      }
    }
    if (localStream) localStream.getTracks().forEach(function (t) { t.stop(); });
    localStream = null;
    localVideo.srcObject = null;
    remoteVideo.srcObject = null;
    invitation = null;
    setState('ended');
  }

  window.patientCall = {
    get state() { return state; },
  };

  poll();
  setInterval(poll, 1000);
})();
