import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Phones: the platform's own stack, one screen at a time. */
export const createAppStackNavigator = createNativeStackNavigator;
