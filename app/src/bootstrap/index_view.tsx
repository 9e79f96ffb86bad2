import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationService } from '../routes/navigation_service';
import { ROUTE_NAMES, routes, type RouteParams } from '../routes/routes';
import { setInitialRoute } from './initial_route';

const Stack = createNativeStackNavigator<RouteParams>();

/** The root view: navigator over the route table, first route chosen once per start. */
export function Index(): React.JSX.Element {
  const initialRoute = useMemo(() => setInitialRoute(), []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer ref={NavigationService.navigatorKey} documentTitle={{ formatter: () => '安澜云健康医生端' }}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={routes[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
