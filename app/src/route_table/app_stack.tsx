import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

/** Phones: the platform's own stack, one screen at a time. */
export const createAppStackNavigator = createNativeStackNavigator;

/** Phones draw no screen before the navigator: the frame adds nothing. */
export function StackFrame({ children }: { name: string; children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
