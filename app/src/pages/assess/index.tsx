import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommonAppBar } from '../../components/common_app_bar';
import { CustomGradientShadowButton } from '../../components/custom_gradient_shadow_button';
import { FullScreenView } from '../../components/full_screen_view';
import { popPage } from '../../routes/jump';
import type { RouteParams } from '../../routes/route_names';
import { sp, w } from '../../utils/screen_util';
import { ASSESS_MAX_LENGTH, AssessViewModel } from './view_model';

const LINE_HEIGHT = 44;

function Body({ model }: { model: AssessViewModel }): React.JSX.Element {
  return (
    <View style={{ padding: w(30) }}>
      <View style={[styles.card, { borderRadius: w(16), padding: w(30) }]}>
        <TextInput
          testID="assess.input"
          value={model.text}
          onChangeText={(text) => model.setText(text)}
          multiline
          numberOfLines={3}
          maxLength={ASSESS_MAX_LENGTH}
          placeholder="请输入评价内容"
          placeholderTextColor="#BBBBBB"
          cursorColor="#439742"
          selectionColor="#439742"
          textAlignVertical="top"
          style={[styles.input, { fontSize: sp(32), lineHeight: sp(LINE_HEIGHT), height: sp(LINE_HEIGHT) * 3 }]}
        />
        <Text testID="assess.count" style={[styles.count, { fontSize: sp(26), marginTop: w(10) }]}>{`${model.text.length}/${ASSESS_MAX_LENGTH}`}</Text>
      </View>
      <View style={[styles.buttons, { marginTop: w(60), gap: w(30) }]}>
        <Pressable testID="assess.cancel" accessibilityRole="button" onPress={() => popPage()} style={[styles.cancel, { height: w(80), borderRadius: w(40) }]}>
          <Text style={{ fontSize: sp(32), color: '#222222' }}>取消</Text>
        </Pressable>
        <View style={styles.half}>
          <CustomGradientShadowButton
            testID="assess.submit"
            startColor="#439742"
            endColor="#7DCD7C"
            shadowColor="#439742"
            shadowColorAlpha="66"
            shadowBlur={w(20)}
            height={w(80)}
            onTap={() => void model.submitAssess()}
          >
            <Text style={{ fontSize: sp(32), color: '#FFFFFF' }}>提交评价</Text>
          </CustomGradientShadowButton>
        </View>
      </View>
    </View>
  );
}

/** Rating a finished consultation with a short text. */
export function Assess(): React.JSX.Element {
  const params = useRoute<RouteProp<RouteParams, 'assess'>>().params;
  const [model] = useState(() => {
    const m = new AssessViewModel();
    m.orderNo = params?.orderNo === undefined || params.orderNo === null ? '' : String(params.orderNo);
    return m;
  });
  useEffect(() => () => model.dispose(), [model]);
  return (
    <FullScreenView
      testID="assess"
      backgroundColor={0xfff6f6f6}
      appBar={<CommonAppBar title="评价" backgroundColor="#FFFFFF" testID="assess.appBar" />}
      model={model}
      useValue
      builder={(m) => <Body model={m} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  input: { color: '#222222', padding: 0, borderWidth: 0, outlineWidth: 0, outlineColor: 'transparent' },
  count: { color: '#BBBBBB', textAlign: 'right' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
  cancel: { flex: 1, borderWidth: 1, borderColor: '#DDDDDD', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

export default Assess;
