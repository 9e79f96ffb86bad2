import { viewHost, watchViews } from './view_hosts';
import { TRTC_CALL_FAILED, trtcOk, type TrtcEventParams, type TrtcResult } from './types';

// Browser media of the sandbox room: camera and microphone through getUserMedia, one
// RTCPeerConnection per remote member. The member with the smaller user id offers once, with an
// audio and a video line; tracks join and leave later by replacing the senders' tracks, so no
// second negotiation is ever needed. Remote audio plays through a hidden <audio>; video views
// get a muted <video> each.

type Relay = (to: string, payload: unknown) => void;

/** "" = the browser's default device. */
export interface DeviceChoice {
  cameraId: string;
  microphoneId: string;
  speakerId: string;
}

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

const isMissing = (error: unknown) => {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  return name === 'NotFoundError' || name === 'OverconstrainedError';
};

interface Peer {
  pc: RTCPeerConnection;
  stream: MediaStream;
  pending: RTCIceCandidateInit[];
  audio: HTMLAudioElement;
}

export interface PeerMedia {
  setSelf(userId: string, relay: Relay): void;
  startAudio(): Promise<TrtcResult>;
  stopAudio(): void;
  muteAudio(mute: boolean): void;
  startVideo(front: boolean): Promise<TrtcResult>;
  stopVideo(): void;
  setMaxBitrate(bps: number): void;
  showLocal(viewId: number): void;
  showRemote(userId: string, viewId: number): void;
  connectTo(userId: string): void;
  onRelay(from: string, payload: unknown): void;
  closePeer(userId: string): void;
  closeAll(): void;
  volumes(): Promise<TrtcEventParams['onUserVoiceVolume'] | null>;
  /** Uses these devices from now on; what is running switches to them. */
  selectDevices(choice: DeviceChoice): Promise<TrtcResult>;
  /** Told when a device in use went away (unplugged) and the default one took over. */
  onDeviceLost(listener: (kind: 'camera' | 'microphone') => void): void;
  quality(): Promise<TrtcEventParams['onNetworkQuality'] | null>;
}

const failed = (error: unknown): TrtcResult => ({ code: TRTC_CALL_FAILED, desc: error instanceof Error ? error.message : String(error) });

/** 1 excellent … 5 very bad, from the round trip and the share of packets lost. */
export function qualityOf(rttSeconds: number | undefined, lossRatio: number): number {
  const rtt = (rttSeconds ?? 0) * 1000;
  if (lossRatio > 0.3 || rtt > 1000) return 5;
  if (lossRatio > 0.15 || rtt > 600) return 4;
  if (lossRatio > 0.05 || rtt > 300) return 3;
  if (lossRatio > 0.01 || rtt > 150) return 2;
  return 1;
}

/** The browser's media, or null where there is no WebRTC (phones in development builds). */
export function peerMedia(): PeerMedia | null {
  if (typeof RTCPeerConnection === 'undefined' || typeof document === 'undefined' || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  return createPeerMedia();
}

function createPeerMedia(): PeerMedia {
  let self = '';
  let relay: Relay = () => undefined;
  let audioTrack: MediaStreamTrack | null = null;
  let videoTrack: MediaStreamTrack | null = null;
  let muted = false;
  let maxBitrate = 0;
  let devices: DeviceChoice = { cameraId: '', microphoneId: '', speakerId: '' };
  let front = true;
  let deviceLost: (kind: 'camera' | 'microphone') => void = () => undefined;
  const localStream = new MediaStream();
  const peers = new Map<string, Peer>();
  /** view id → what it shows: "" = the local video, otherwise a remote user id. */
  const views = new Map<number, string>();
  const videos = new Map<number, HTMLVideoElement>();

  const trackOf = (kind: string) => (kind === 'audio' ? audioTrack : videoTrack);

  const render = () => {
    for (const [viewId, who] of views) {
      const host = viewHost(viewId);
      if (!host) continue;
      let video = videos.get(viewId);
      if (!video || video.parentElement !== host) {
        video = document.createElement('video');
        video.autoplay = true;
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('playsinline', '');
        video.style.width = '100%';
        video.style.height = '100%';
        video.style.objectFit = 'cover';
        host.appendChild(video);
        videos.set(viewId, video);
      }
      const stream = who === '' ? localStream : (peers.get(who)?.stream ?? null);
      video.dataset.trtcUser = who === '' ? 'local' : who;
      if (video.srcObject !== stream) {
        video.srcObject = stream;
        video.play().catch(() => undefined);
      }
    }
  };
  watchViews(render);

  const show = (who: string, viewId: number) => {
    for (const [id, w] of views) if (w === who && id !== viewId) views.delete(id);
    views.set(viewId, who);
    render();
  };

  const replaceAll = (kind: string) => {
    for (const p of peers.values()) {
      for (const t of p.pc.getTransceivers()) {
        if (t.receiver.track.kind === kind) void t.sender.replaceTrack(trackOf(kind)).catch(() => undefined);
      }
    }
  };

  const setLocal = (kind: 'audio' | 'video', track: MediaStreamTrack | null) => {
    const old = trackOf(kind);
    if (old) {
      localStream.removeTrack(old);
      old.stop();
    }
    if (kind === 'audio') audioTrack = track;
    else videoTrack = track;
    if (track) {
      if (kind === 'audio') track.enabled = !muted;
      localStream.addTrack(track);
    }
    replaceAll(kind);
    render();
  };

  const newPeer = (remote: string): Peer => {
    const pc = new RTCPeerConnection({ iceServers: [] });
    const audio: SinkAudio = document.createElement('audio');
    audio.autoplay = true;
    if (devices.speakerId) void audio.setSinkId?.(devices.speakerId).catch(() => undefined);
    audio.style.display = 'none';
    document.body.appendChild(audio);
    const peer: Peer = { pc, stream: new MediaStream(), pending: [], audio };
    peers.set(remote, peer);
    pc.onicecandidate = (e) => {
      if (e.candidate) relay(remote, { type: 'candidate', candidate: e.candidate.toJSON() });
    };
    pc.ontrack = (e) => {
      peer.stream.addTrack(e.track);
      if (e.track.kind === 'audio') {
        audio.srcObject = new MediaStream([e.track]);
        audio.play().catch(() => undefined);
      }
      render();
    };
    return peer;
  };

  const attach = (pc: RTCPeerConnection) => {
    for (const t of pc.getTransceivers()) {
      t.direction = 'sendrecv';
      void t.sender.replaceTrack(trackOf(t.receiver.track.kind)).catch(() => undefined);
    }
    if (maxBitrate > 0) applyBitrate(pc);
  };

  const applyBitrate = (pc: RTCPeerConnection) => {
    for (const s of pc.getSenders()) {
      if (s.track?.kind !== 'video') continue;
      const p = s.getParameters();
      if (!p.encodings?.length) continue;
      p.encodings[0].maxBitrate = maxBitrate;
      void s.setParameters(p).catch(() => undefined);
    }
  };

  const flush = (peer: Peer) => {
    const list = peer.pending;
    peer.pending = [];
    for (const c of list) void peer.pc.addIceCandidate(c).catch(() => undefined);
  };

  const closePeer = (remote: string) => {
    const p = peers.get(remote);
    if (!p) return;
    peers.delete(remote);
    try {
      p.pc.close();
    } catch {
      // already closed
    }
    p.audio.srcObject = null;
    p.audio.remove();
    render();
  };

  const constraintsOf = (kind: 'audio' | 'video'): MediaStreamConstraints => {
    if (kind === 'audio') return { audio: devices.microphoneId ? { deviceId: { exact: devices.microphoneId } } : true };
    const size = { width: 540, height: 960 };
    return { video: devices.cameraId ? { deviceId: { exact: devices.cameraId }, ...size } : { facingMode: front ? 'user' : 'environment', ...size } };
  };

  // Opens the chosen device; one that is gone gives way to the default, and the doctor is told.
  const getMedia = async (kind: 'audio' | 'video'): Promise<MediaStreamTrack | null> => {
    const which = kind === 'audio' ? 'microphoneId' : 'cameraId';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(constraintsOf(kind));
    } catch (error) {
      if (!devices[which] || !isMissing(error)) throw error;
      devices = { ...devices, [which]: '' };
      deviceLost(kind === 'audio' ? 'microphone' : 'camera');
      stream = await navigator.mediaDevices.getUserMedia(constraintsOf(kind));
    }
    const track = (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks())[0] ?? null;
    if (track) track.addEventListener('ended', () => void unplugged(kind, track));
    return track;
  };

  // A track that ends by itself lost its device: the default device takes over.
  const unplugged = async (kind: 'audio' | 'video', track: MediaStreamTrack) => {
    if (trackOf(kind) !== track) return;
    const which = kind === 'audio' ? 'microphoneId' : 'cameraId';
    devices = { ...devices, [which]: '' };
    deviceLost(kind === 'audio' ? 'microphone' : 'camera');
    try {
      setLocal(kind, await getMedia(kind));
    } catch {
      setLocal(kind, null);
    }
  };

  return {
    setSelf(userId, r) {
      self = userId;
      relay = r;
    },
    async startAudio() {
      try {
        setLocal('audio', await getMedia('audio'));
        return trtcOk;
      } catch (error) {
        return failed(error);
      }
    },
    stopAudio() {
      setLocal('audio', null);
    },
    muteAudio(mute) {
      muted = mute;
      if (audioTrack) audioTrack.enabled = !mute;
    },
    async startVideo(frontCamera) {
      front = frontCamera;
      try {
        setLocal('video', await getMedia('video'));
        return trtcOk;
      } catch (error) {
        return failed(error);
      }
    },
    stopVideo() {
      setLocal('video', null);
      for (const [id, w] of views) if (w === '') views.delete(id);
    },
    setMaxBitrate(bps) {
      maxBitrate = bps;
      for (const p of peers.values()) applyBitrate(p.pc);
    },
    showLocal: (viewId) => show('', viewId),
    showRemote: (userId, viewId) => show(userId, viewId),
    connectTo(remote) {
      if (!self || self >= remote) return;
      closePeer(remote);
      const peer = newPeer(remote);
      peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
      peer.pc.addTransceiver('video', { direction: 'sendrecv' });
      attach(peer.pc);
      void peer.pc
        .createOffer()
        .then((offer) => peer.pc.setLocalDescription(offer))
        .then(() => relay(remote, { type: 'offer', sdp: peer.pc.localDescription?.sdp ?? '' }))
        .catch(() => undefined);
    },
    onRelay(from, payload) {
      if (typeof payload !== 'object' || payload === null) return;
      const p = payload as { type?: unknown; sdp?: unknown; candidate?: unknown };
      if (p.type === 'offer' && typeof p.sdp === 'string') {
        closePeer(from);
        const peer = newPeer(from);
        void peer.pc
          .setRemoteDescription({ type: 'offer', sdp: p.sdp })
          .then(() => {
            attach(peer.pc);
            return peer.pc.createAnswer();
          })
          .then((answer) => peer.pc.setLocalDescription(answer))
          .then(() => {
            flush(peer);
            relay(from, { type: 'answer', sdp: peer.pc.localDescription?.sdp ?? '' });
          })
          .catch(() => undefined);
      } else if (p.type === 'answer' && typeof p.sdp === 'string') {
        const peer = peers.get(from);
        if (peer) void peer.pc.setRemoteDescription({ type: 'answer', sdp: p.sdp }).then(() => flush(peer)).catch(() => undefined);
      } else if (p.type === 'candidate' && typeof p.candidate === 'object' && p.candidate !== null) {
        const peer = peers.get(from);
        if (!peer) return;
        const c = p.candidate as RTCIceCandidateInit;
        if (peer.pc.remoteDescription) void peer.pc.addIceCandidate(c).catch(() => undefined);
        else peer.pending.push(c);
      }
    },
    closePeer,
    closeAll() {
      for (const id of [...peers.keys()]) closePeer(id);
    },
    async selectDevices(choice) {
      const before = devices;
      devices = { ...choice };
      if (choice.speakerId !== before.speakerId) {
        for (const p of peers.values()) void (p.audio as SinkAudio).setSinkId?.(choice.speakerId).catch(() => undefined);
      }
      try {
        if (audioTrack && choice.microphoneId !== before.microphoneId) setLocal('audio', await getMedia('audio'));
        if (videoTrack && choice.cameraId !== before.cameraId) setLocal('video', await getMedia('video'));
        return trtcOk;
      } catch (error) {
        return failed(error);
      }
    },
    onDeviceLost(listener) {
      deviceLost = listener;
    },
    async volumes() {
      const userVolumes: { userId: string; volume: number }[] = [];
      for (const [userId, p] of peers) {
        const stats = await p.pc.getStats().catch(() => null);
        stats?.forEach((s: { type?: string; kind?: string; audioLevel?: number }) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio' && typeof s.audioLevel === 'number') userVolumes.push({ userId, volume: Math.round(s.audioLevel * 100) });
          if (s.type === 'media-source' && s.kind === 'audio' && typeof s.audioLevel === 'number' && !userVolumes.some((v) => v.userId === '')) {
            userVolumes.push({ userId: '', volume: muted ? 0 : Math.round(s.audioLevel * 100) });
          }
        });
      }
      if (userVolumes.length === 0) return null;
      return { userVolumes, totalVolume: Math.max(...userVolumes.map((v) => v.volume)) };
    },
    async quality() {
      const remoteQuality: { userId: string; quality: number }[] = [];
      let worst = 0;
      for (const [userId, p] of peers) {
        if (p.pc.connectionState === 'failed' || p.pc.connectionState === 'disconnected') {
          remoteQuality.push({ userId, quality: 6 });
          worst = 6;
          continue;
        }
        const stats = await p.pc.getStats().catch(() => null);
        let rtt: number | undefined;
        let lost = 0;
        let received = 0;
        stats?.forEach((s: { type?: string; state?: string; nominated?: boolean; currentRoundTripTime?: number; packetsLost?: number; packetsReceived?: number }) => {
          if (s.type === 'candidate-pair' && s.state === 'succeeded' && s.nominated && typeof s.currentRoundTripTime === 'number') rtt = s.currentRoundTripTime;
          if (s.type === 'inbound-rtp') {
            lost += s.packetsLost ?? 0;
            received += s.packetsReceived ?? 0;
          }
        });
        const q = p.pc.connectionState === 'connected' ? qualityOf(rtt, lost + received > 0 ? lost / (lost + received) : 0) : 0;
        remoteQuality.push({ userId, quality: q });
        worst = Math.max(worst, q);
      }
      if (remoteQuality.length === 0) return null;
      return { localQuality: { userId: '', quality: worst }, remoteQuality };
    },
  };
}
