import React, { useEffect, useRef, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asMap } from '../../api/model/json_read';
import { DoctorInfoModel } from '../../api/model/doctor_info_model';
import { renderCommonAppBar } from '../../components/common_app_bar';
import { FullScreenView } from '../../components/full_screen_view';
import { useRouteArgs } from '../../routes/route_support';
import { Log } from '../../utils/logger';
import { sp, w } from '../../utils/screen_util';
import { ShareCard } from './components/share_card';
import { ShareViewModel } from './view_model';

const BACKGROUND = require('../../../assets/images/share_doctor_bg.png');

/** "我的名片": the doctor's business card, saved as a picture from the bar's action. */
export function Share(): React.JSX.Element {
  const args = useRouteArgs<'share'>();
  const [infoModel] = useState(() => DoctorInfoModel.fromJson(asMap(args?.doctorInfo) ?? {}));
  const [viewModel] = useState(() => new ShareViewModel());
  const cardKey = useRef<View>(null);

  useEffect(() => {
    viewModel.getShareUrl().catch((error: unknown) => Log.logger.e('二维码地址读取失败', error));
    return () => viewModel.dispose();
  }, [viewModel]);

  const save = () => void viewModel.saveCard(cardKey.current).catch((error: unknown) => Log.logger.e('保存名片失败', error));
  const action = (
    <Pressable testID="share.save" accessibilityRole="button" hitSlop={8} onPress={save}>
      <Text style={[styles.action, { fontSize: sp(30) }]}>保存到手机</Text>
    </Pressable>
  );

  return (
    <FullScreenView
      testID="share"
      model={viewModel}
      useValue
      appBar={renderCommonAppBar('我的名片', { actionWidget: action })}
      builder={(m) => (
        <ImageBackground source={BACKGROUND} resizeMode="stretch" style={styles.fill}>
          <ScrollView contentContainerStyle={{ padding: w(80) }}>
            <ShareCard ref={cardKey} info={infoModel} qrCodeUrl={m.qrCodeUrl} />
          </ScrollView>
        </ImageBackground>
      )}
    />
  );
}

export default Share;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  action: { color: '#439742', fontWeight: '600' },
});
