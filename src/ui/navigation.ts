import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The app's one stack: each route and its parameters. */
export type RouteParams = {
  home_screen: undefined;
  profile_screen: undefined;
  category_screen: undefined;
};

export type Navigator = NativeStackNavigationProp<RouteParams>;

export function useNavigator(): Navigator {
  return useNavigation<Navigator>();
}
