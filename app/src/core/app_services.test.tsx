import { LoadOnce } from 'imsdk';
import { Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { type AppServices, AppServicesContext, useAppServices } from './app_services';

/** A services object that names itself: the pages here read only that. */
const services = { api: 'the api' } as unknown as AppServices;

function Page() {
  return <p>{String(useAppServices().api)}</p>;
}

function draw(value: AppServices | LoadOnce<AppServices>): string {
  return renderToString(
    <AppServicesContext.Provider value={value}>
      <Suspense fallback={<i>waiting</i>}>
        <Page />
      </Suspense>
    </AppServicesContext.Provider>,
  );
}

describe('useAppServices', () => {
  it('a page waits while the services load, then is drawn with them; a failed load is thrown at it', async () => {
    expect(draw(services)).toContain('the api');
    let finish: (s: AppServices) => void = () => {};
    const load = new LoadOnce(() => new Promise<AppServices>((resolve) => (finish = resolve)));
    // The page itself asks for the load; until it has come the boundary shows its fallback.
    expect(draw(load)).toContain('waiting');
    finish(services);
    await load.get();
    expect(draw(load)).toContain('the api');

    const failing = new LoadOnce<AppServices>(async () => {
      throw new Error('no code');
    });
    await failing.get().catch(() => {});
    // Drawn without a boundary: the server renderer's boundary would hold the error back, a page's does not.
    expect(() =>
      renderToString(
        <AppServicesContext.Provider value={failing}>
          <Page />
        </AppServicesContext.Provider>,
      ),
    ).toThrow(expect.objectContaining({ cause: expect.objectContaining({ message: 'no code' }) }));
    expect(() => renderToString(<Page />)).toThrow('outside the app services provider');
  });
});
