import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { renderCommonAppBar } from '../../components/common_app_bar';
import { GreenGradientButton } from '../../components/green_gradient_button';
import { FullScreenView } from '../../components/full_screen_view';
import { Log } from '../../utils/logger';
import { sp, w } from '../../utils/screen_util';
import { FeedbackImageView, FeedbackTextView, FeedbackTitleView } from './components/feedback_views';
import { FeedbackViewModel } from './view_model';

/** Feedback: a text of up to 400 characters and up to five pictures. */
export function Feedback(): React.JSX.Element {
  // The host owns this model and disposes it with the screen.
  const [model] = useState(() => new FeedbackViewModel());
  return (
    <FullScreenView
      testID="feedback"
      model={model}
      appBar={renderCommonAppBar('意见反馈')}
      backgroundColor={0xfff9fafb}
      builder={(m) => (
        <ScrollView bounces alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(30), paddingBottom: w(60) }}>
          <FeedbackTitleView />
          <FeedbackTextView />
          <FeedbackImageView />
          <GreenGradientButton
            testID="feedback.submit"
            shadowAlpha="7F"
            height={w(80)}
            margin={{ marginTop: w(100), marginHorizontal: w(10) }}
            onTap={() => void m.submitFeedback().catch((error: unknown) => Log.logger.e('意见反馈提交失败', error))}
          >
            <Text style={[styles.label, { fontSize: sp(32) }]}>提交</Text>
          </GreenGradientButton>
        </ScrollView>
      )}
    />
  );
}

export default Feedback;

const styles = StyleSheet.create({ label: { color: '#FFFFFF', fontWeight: '600' } });
