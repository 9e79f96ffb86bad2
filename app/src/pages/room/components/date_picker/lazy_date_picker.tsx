import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DatePickerProps } from './index';

// Only the finished tab's range picker draws a month of days: its code loads when it first opens.
const Picker = React.lazy(() => import('./index').then((m) => ({ default: m.DatePicker })));

/** The range picker, loaded on first use; a spinner on the dialog's white card meanwhile. */
export function LazyDatePicker(props: DatePickerProps): React.JSX.Element {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="room.datePicker.loading">
          <ActivityIndicator color="#439742" />
        </View>
      }
    >
      <Picker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { width: 300, height: 360, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', borderRadius: 8 } });
