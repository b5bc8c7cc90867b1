import { TabPlaceholder } from '../ui/tab_placeholder';

/** The Catalogues tab. */
export function CatalogesScreen() {
  return <TabPlaceholder name="Catalogues" />;
}
