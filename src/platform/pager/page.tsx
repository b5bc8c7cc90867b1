import { memo, type ReactNode } from 'react';

/**
 * One page of a pager, built by `render`. The pager's own redraws (a page coming into view) leave
 * the pages already shown as they are; a new `render` from the pager's parent builds them again.
 */
export const PageContent = memo(function PageContent({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});
