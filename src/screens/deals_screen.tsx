import { TabPlaceholder } from '../ui/tab_placeholder';

/** The Promos tab. */
export function DealsScreen() {
  return <TabPlaceholder name="Promos" />;
}
