import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CommEnumModel } from '../../../api/model/comm_enum_model';
import { CustomGradientShadowButton } from '../../../components/custom_gradient_shadow_button';
import { useDialogClose } from '../../../components/dialog';
import { Icon, LumenIcons } from '../../../components/icon';
import { sp, w } from '../../../utils/screen_util';

export interface RegisterEndDialogProps {
  reasons: CommEnumModel[];
  /** Receives the chosen reason; the sheet then closes. */
  onChoose: (reason: CommEnumModel) => void;
}

/** The finish reasons as rows with a check mark, the first one chosen, and "结束咨询" under them. */
export function RegisterEndDialog({ reasons, onChoose }: RegisterEndDialogProps): React.JSX.Element {
  const [selected, setSelected] = useState(0);
  const close = useDialogClose();
  return (
    <View style={[styles.body, { paddingHorizontal: w(40), paddingBottom: w(40) }]} testID="registerEnd">
      <ScrollView style={styles.list}>
        {reasons.map((reason, index) => {
          const on = index === selected;
          return (
            <Pressable
              key={`${reason.name ?? ''}-${index}`}
              testID={`registerEnd.reason.${reason.name ?? index}`}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => setSelected(index)}
              style={[styles.row, { paddingVertical: w(28) }]}
            >
              <Icon code={on ? LumenIcons.check : LumenIcons.uncheck} size={sp(36)} color={on ? '#439840' : '#BBBBBB'} />
              <Text style={[styles.desc, { fontSize: sp(32), marginLeft: w(20) }]}>{reason.desc ?? ''}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <CustomGradientShadowButton
        testID="registerEnd.submit"
        startColor="#439742"
        endColor="#7DCD7C"
        shadowColor="#439742"
        shadowColorAlpha="66"
        shadowBlur={w(20)}
        height={w(80)}
        margin={{ marginTop: w(30) }}
        onTap={() => {
          const reason = reasons[selected];
          close();
          if (reason) onChoose(reason);
        }}
      >
        <Text style={[styles.button, { fontSize: sp(32) }]}>结束咨询</Text>
      </CustomGradientShadowButton>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { backgroundColor: '#FFFFFF' },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  desc: { color: '#222222', flexShrink: 1 },
  button: { color: '#FFFFFF', fontWeight: 'bold' },
});
