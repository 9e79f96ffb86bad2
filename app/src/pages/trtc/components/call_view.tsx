import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CallType, TRTCCallingDelegate, TrtcVideoView } from '../../../api/service/trtc_service';
import { dismissLoadingDialog, showToast } from '../../../components/dialog';
import { useViewModel } from '../../../components/use_view_model';
import { Log } from '../../../utils/logger';
import { w, sp } from '../../../utils/screen_util';
import { MessageType, chatViewModel } from '../../chat/view_model';
import { showCallDevices } from '../dialogs';
import { canChooseCallDevices } from '../device_check_view_model';
import { trtcViewModel } from '../view_model';
import { CallingButtonView } from './calling_button_view';
import { PatientCard } from './patient_card';
import { UnCallOptionView } from './un_call_option_view';

const QUALITY_TEXT = ['', '优', '良', '一般', '差', '很差', '断开'];
const DOUBLE_TAP_MS = 300;

type Json = Record<string, unknown>;
const asJson = (v: unknown): Json => (typeof v === 'object' && v !== null ? (v as Json) : {});

/** Closes the screen; the screen lets only this close it. */
export interface CallViewProps {
  callType: number;
  /** Lets the screen go and closes it. */
  finish: () => void;
}

/** The call: the videos or the patient card, the countdown badge, the buttons, the waiting overlay. */
export function CallView({ callType, finish }: CallViewProps) {
  const vm = trtcViewModel();
  useViewModel(vm);
  const insets = useSafeAreaInsets();
  const shown = useRef(true);
  const [swapped, setSwapped] = useState(false);
  const bigViewId = useRef(-1);
  const smallViewId = useRef(-1);
  const lastTap = useRef(0);
  const video = callType === CallType.video;

  const sendMessage = useCallback(
    (bothContent: string, success: boolean) => {
      // The record goes to the call's own consultation, whichever chat is open by then.
      const chat = chatViewModel();
      const target = vm.dialogueId ? { groupId: vm.dialogueId, orderNo: vm.orderNo, patientId: vm.inviteeId } : chat.sendTarget();
      chat
        .sendMessage(MessageType.custom, { customData: { bothContent, success }, extension: video ? 'VIDEO_CHAT' : 'VOICE_CHAT' }, target)
        .catch((error: unknown) => Log.logger.e('通话记录发送失败', error));
    },
    [vm, video],
  );

  const stopCameraAndFinish = useCallback(async () => {
    void vm.setMicMute(true);
    void vm.closeCamera();
    await dismissLoadingDialog();
    setTimeout(() => {
      if (shown.current) finish();
    }, 0);
  }, [vm, finish]);

  const handleOnUserAnswer = useCallback(async () => {
    if (!shown.current || bigViewId.current < 0) return;
    await vm.openCamera(vm.frontCamera, smallViewId.current);
    await vm.startRemoteView(vm.inviteeId, bigViewId.current);
  }, [vm]);

  const remoteUserDismiss = useCallback(
    (payload: unknown) => {
      if (!shown.current) return;
      const p = asJson(payload);
      if (String(p.userId) !== vm.inviteeId || p.available !== false) return;
      sendMessage(vm.chatTimeText, true);
      void stopCameraAndFinish();
    },
    [vm, sendMessage, stopCameraAndFinish],
  );

  useEffect(() => {
    shown.current = true;
    const onRtcListener = (event: TRTCCallingDelegate, payload: unknown) => {
      switch (event) {
        case TRTCCallingDelegate.onUserEnter:
          void handleOnUserAnswer();
          break;
        case TRTCCallingDelegate.onReject:
          sendMessage('已拒绝', false);
          void stopCameraAndFinish();
          break;
        case TRTCCallingDelegate.onNoResp:
          sendMessage('未接听', false);
          void stopCameraAndFinish();
          break;
        case TRTCCallingDelegate.onLineBusy:
          sendMessage('对方忙线中', false);
          void stopCameraAndFinish();
          break;
        case TRTCCallingDelegate.onCallingCancel: {
          if (typeof payload !== 'string' || payload === '') break;
          let type: unknown;
          try {
            type = asJson(JSON.parse(payload)).type;
          } catch {
            type = undefined;
          }
          if (type === 'cancel') sendMessage('已取消', false);
          void stopCameraAndFinish();
          break;
        }
        case TRTCCallingDelegate.onUserVideoAvailable:
          if (video) remoteUserDismiss(payload);
          break;
        case TRTCCallingDelegate.onUserAudioAvailable:
          if (!video) remoteUserDismiss(payload);
          break;
        case TRTCCallingDelegate.onError: {
          const p = asJson(payload);
          void stopCameraAndFinish();
          showToast(`发生错误:${String(p.errCode)},${String(p.errMsg)}`);
          break;
        }
        case TRTCCallingDelegate.onConnectionLost:
          void stopCameraAndFinish();
          showToast('网络连接异常');
          break;
        default:
          break;
      }
    };
    vm.registerListener(onRtcListener);
    return () => {
      shown.current = false;
      vm.unRegisterListener(onRtcListener);
    };
  }, [vm, video, handleOnUserAnswer, sendMessage, stopCameraAndFinish, remoteUserDismiss]);

  const changeVideoView = () => {
    const next = !swapped;
    setSwapped(next);
    if (next) {
      void vm.updateLocalView(bigViewId.current);
      void vm.updateRemoteView(vm.inviteeId, smallViewId.current);
    } else {
      void vm.updateLocalView(smallViewId.current);
      void vm.updateRemoteView(vm.inviteeId, bigViewId.current);
    }
  };

  const onSmallTap = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      changeVideoView();
    } else {
      lastTap.current = now;
    }
  };

  const kind = video ? '视频' : '语音';
  const quality = QUALITY_TEXT[vm.networkQuality] ?? '';
  return (
    <View style={styles.page} testID="trtc.call">
      <View style={styles.area}>
        {video ? (
          <TrtcVideoView key="_bigVideoViewId" style={StyleSheet.absoluteFill} testID="trtc.video.big" onViewCreate={(id) => (bigViewId.current = id)} />
        ) : (
          <View style={styles.audio} testID="trtc.audio">
            <PatientCard status={vm.acceptCall ? '正在通话中' : '正在等待对方接受邀请'} testID="trtc" />
          </View>
        )}
      </View>
      {video ? (
        <Pressable style={[styles.small, { top: insets.top + w(60) }]} onPress={onSmallTap} testID="trtc.video.smallBox">
          <TrtcVideoView key="_smallVideoViewId" style={StyleSheet.absoluteFill} testID="trtc.video.small" onViewCreate={(id) => (smallViewId.current = id)} />
        </Pressable>
      ) : null}
      <View style={[styles.badgeRow, { top: insets.top + w(8) }]} pointerEvents="none">
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="trtc.countdown">{`${kind}通话倒计时${vm.countDownTime}`}</Text>
        </View>
        {quality ? (
          <Text style={styles.quality} testID="trtc.quality">{`网络${quality}`}</Text>
        ) : null}
      </View>
      {vm.reconnecting ? (
        <View style={styles.reconnecting} testID="trtc.reconnecting">
          <Text style={styles.reconnectingText}>重新连接中…</Text>
        </View>
      ) : null}
      {vm.acceptCall && canChooseCallDevices() ? (
        <Pressable testID="trtc.devices" accessibilityRole="button" onPress={() => void showCallDevices()} style={[styles.devices, { top: insets.top + w(8) }]}>
          <Text style={styles.devicesText}>设备</Text>
        </Pressable>
      ) : null}
      <View style={styles.buttons}>
        <CallingButtonView callType={callType} />
      </View>
      {vm.acceptCall ? null : <UnCallOptionView />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#5D5B5A' },
  area: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#5D5B5A' },
  audio: { marginTop: w(280), alignItems: 'center' },
  small: { position: 'absolute', right: w(20), width: w(213), height: w(320), backgroundColor: '#3A3938', overflow: 'hidden' },
  badgeRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  badge: { backgroundColor: 'rgba(255,95,95,0.2)', borderRadius: w(28), paddingHorizontal: w(24), paddingVertical: w(8) },
  badgeText: { color: '#FF5F5F', fontSize: sp(26) },
  quality: { color: '#FFFFFF', fontSize: sp(22), marginTop: w(8) },
  reconnecting: { position: 'absolute', left: 0, right: 0, top: '45%', alignItems: 'center' },
  reconnectingText: { color: '#FFFFFF', fontSize: sp(30), backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: w(24), paddingVertical: w(12), borderRadius: w(12) },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  devices: { position: 'absolute', left: w(20), backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: w(28), paddingHorizontal: w(24), paddingVertical: w(10) },
  devicesText: { color: '#FFFFFF', fontSize: sp(26) },
});
