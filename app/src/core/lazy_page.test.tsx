/*
 * Renders lazy pages with the synchronous server renderer, which does not wait for suspended code,
 * so the markup shows whether the page or its spinner is drawn first.
 */
import { renderToString } from 'react-dom/server';
import { expect, test } from 'vitest';
import { lazyPage } from './lazy_page';

const page = () =>
  lazyPage(async () => ({ who }: { who: string }) => <p>hello {who}</p>);

test('a page whose code was fetched ahead is drawn at once; one not fetched yet shows the spinner', async () => {
  const Fetched = page();
  await Fetched.preload();
  const drawn = renderToString(<Fetched who="b" />);
  expect(drawn).toContain('hello');
  expect(drawn).not.toContain('page-loading');
  const Unfetched = page();
  expect(renderToString(<Unfetched who="a" />)).toContain('data-testid="page-loading"');
});
