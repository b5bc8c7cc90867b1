import { TabPlaceholder } from '../ui/tab_placeholder';

/** The Profile tab, also the route "profile_screen". */
export function ProfileScreen() {
  return <TabPlaceholder name="Profile" />;
}

ProfileScreen.id = 'profile_screen' as const;
