import React from 'react';
import { StyleSheet, View } from 'react-native';

import { OptionRow } from '../../../components/option_row';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { w } from '../../../utils/screen_util';
import { MineViewModel, options } from '../view_model';

/** The white card of options; the price and schedule rows carry their summaries. */
export function OptionsView(): React.JSX.Element {
  const model = useProvidedViewModel(MineViewModel);
  const trailing: Record<string, string> = {
    healthy_pricing: model.priceText,
    online_class: model.scheduleText,
  };
  return (
    <View style={[styles.card, { borderRadius: w(20), marginTop: w(60) }]} testID="mine.options">
      {options
        .filter((item) => item.visible)
        .map((item) => (
          <OptionRow
            key={item.key}
            option={item}
            trailing={trailing[item.key]}
            onPress={() => model.onOptionTap(item.key)}
            padding={{ paddingHorizontal: w(24), paddingVertical: w(24) }}
            testID={`mine.option.${item.key}`}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
