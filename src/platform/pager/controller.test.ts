import { pagesInView } from './controller';

describe('pagesInView', () => {
  it.each([
    [0, [0]],
    [0.4, [0, 1]],
    [1, [1]],
    [2.999, [2, 3]],
    [3, [3]],
    // Overscroll past either end shows the end page only.
    [-0.2, [0]],
    [3.3, [3]],
  ])('at %d shows %j', (position, pages) => {
    expect(pagesInView(position, 4)).toEqual(pages);
  });
});
