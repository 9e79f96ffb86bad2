import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { AppState, ScrollView } from 'react-native';

import { FullScreenView } from '../../components/full_screen_view';
import { ScreenUtil, w } from '../../utils/screen_util';
import { BannerView } from './components/banner_view';
import { DoctorView } from './components/doctor_view';
import { OptionsView } from './components/options_view';
import { MineViewModel } from './view_model';

/** The personal-center tab: profile, options and banners. */
export function Mine(): React.JSX.Element {
  const [model] = useState(() => new MineViewModel());
  // Not shown while another screen covers the shell or the application is in the background.
  const focused = useIsFocused();
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setForeground(state !== 'background'));
    return () => sub.remove();
  }, []);

  useEffect(() => {
    model.carouselController.setShown(focused && foreground);
  }, [model, focused, foreground]);

  return (
    <FullScreenView
      testID="mine"
      model={model}
      useValue
      backgroundColor={0xfff9fafb}
      builder={() => (
        <ScrollView
          bounces
          alwaysBounceVertical
          contentContainerStyle={{
            paddingHorizontal: w(40),
            paddingTop: Math.max(w(148), ScreenUtil.statusBarHeight),
            paddingBottom: w(40),
          }}
        >
          <DoctorView />
          <OptionsView />
          <BannerView />
        </ScrollView>
      )}
    />
  );
}

export default Mine;
