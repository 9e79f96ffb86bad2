import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';

import { CallType } from '../../api/service/trtc_service';
import { FullScreenView } from '../../components/full_screen_view';
import { popPage } from '../../routes/jump';
import type { ScreenProps } from '../../routes/route_support';
import { CallView } from './components/call_view';
import { trtcViewModel, type TRTCViewModel } from './view_model';

/** The delay between opening the screen and placing the call. */
const CALL_DELAY_MS = 0.1;

/** The call screen ("trtc"): places the call, shows it, and leaves only through its buttons or an event. */
export function TRTC({ route }: ScreenProps<'trtc'>) {
  const vm = trtcViewModel();
  const navigation = useNavigation();
  const leaving = useRef(false);
  const args = route.params;
  const dialogueId = typeof args?.dialogueId === 'string' ? args.dialogueId : '';
  const patientId = typeof args?.patientId === 'string' ? args.patientId : '';
  const callingScenes = args?.callingScenes === CallType.voice ? CallType.voice : CallType.video;
  const orderNo = typeof args?.orderNo === 'string' ? args.orderNo : '';

  const finish = useCallback(() => {
    leaving.current = true;
    popPage();
  }, []);

  // The system back (and the browser's Back) cannot leave a call.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!leaving.current) event.preventDefault();
      }),
    [navigation],
  );

  useEffect(() => {
    // Only the chat places calls: an address reloaded or opened from elsewhere dials nobody.
    if (!vm.takeCallRequest({ dialogueId, patientId, callingScenes, orderNo })) {
      setTimeout(finish, 0);
      return undefined;
    }
    vm.setAcceptCall(false);
    vm.setCallScreenOpen(true);
    vm.setCallArguments({ dialogueId, patientId, callingScenes, orderNo });
    vm.setScreenCloser(finish);
    void vm.getPatientInfo();
    const timer = setTimeout(() => {
      if (vm.callScreenOpen && !leaving.current) void vm.call();
    }, CALL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      vm.setScreenCloser(null);
      vm.disposeViewModel();
    };
  }, [vm, dialogueId, patientId, callingScenes, orderNo, finish]);

  return <FullScreenView<TRTCViewModel> model={vm} useValue backgroundColor={0xff5d5b5a} testID="trtc" builder={() => <CallView callType={callingScenes} finish={finish} />} />;
}

export default TRTC;
