import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CompanyProvider } from '../providers/company_provider';
import { ChangeNotifierProvider } from '../providers/provision';

const Stack = createNativeStackNavigator();

/** The stack of the last `renderStack`, for the system back and the routes on it. */
export const testNavigation = createNavigationContainerRef();

/**
 * Renders a stack of these routes, the first one shown; the others are pushed by the test. The
 * screens find a card holder of their own.
 */
export function renderStack(routes: Record<string, ComponentType<never>>): void {
  render(
    <ChangeNotifierProvider type={CompanyProvider} create={() => new CompanyProvider()}>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(routes).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ChangeNotifierProvider>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] | undefined {
  return testNavigation.getRootState()?.routes.map((route) => route.name);
}
