/*
 * Builds the account-closing page around one UnregisterViewModel that lives as long as the page.
 * FullScreenView receives the model and passes it to builder, while the form sections look it up
 * themselves. The button runs unregister, which checks the fields, sends the request and leaves
 * the page on success.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { renderCommonAppBar } from '../../components/common_app_bar';
import { GreenGradientButton } from '../../components/green_gradient_button';
import { FullScreenView } from '../../components/full_screen_view';
import { Log } from '../../utils/logger';
import { sp, w } from '../../utils/screen_util';
import { PhoneEditView, PhoneTitleView, ReasonEditView, ReasonTitleView, UnregisterNotice } from './components/unregister_views';
import { UnregisterViewModel } from './view_model';

/** Deregistration: a reason and a telephone number for customer service. */
export function Unregister(): React.JSX.Element {
  // The initializer function runs only on the first render, so later renders keep the same model
  // and the text typed into it.
  const [model] = useState(() => new UnregisterViewModel());
  // The page creates the model, so it also disposes it; model never changes, so this cleanup
  // belongs to unmounting.
  useEffect(() => () => model.dispose(), [model]);
  // The "handled" setting lets a tap reach the submit button while the keyboard is open. A
  // rejected unregister is logged here and the page stays, because the pop comes after the awaited
  // request.
  return (
    <FullScreenView
      testID="unregister"
      model={model}
      useValue
      appBar={renderCommonAppBar('注销账号')}
      backgroundColor={0xfff9fafb}
      builder={(m) => (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(30), paddingBottom: w(60) }}>
          <ReasonTitleView />
          <ReasonEditView />
          <PhoneTitleView />
          <PhoneEditView />
          <UnregisterNotice />
          <GreenGradientButton
            testID="unregister.submit"
            shadowAlpha="7F"
            height={w(80)}
            margin={{ marginTop: w(100), marginHorizontal: w(10) }}
            onTap={() => void m.unregister().catch((error: unknown) => Log.logger.e('注销提交失败', error))}
          >
            <Text style={[styles.label, { fontSize: sp(32) }]}>提交</Text>
          </GreenGradientButton>
        </ScrollView>
      )}
    />
  );
}

export default Unregister;

const styles = StyleSheet.create({ label: { color: '#FFFFFF', fontWeight: '600' } });
