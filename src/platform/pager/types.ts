import type { ReactNode } from 'react';

import type { PageController } from './controller';

export interface PagerProps {
  controller: PageController;
  pageCount: number;
  /** Builds page `index`; called only while that page is in view. */
  renderPage(index: number): ReactNode;
  /** The pager has settled on another page. */
  onPageChanged?(index: number): void;
}

export type PagerComponent = (props: PagerProps) => ReactNode;
