// Rules of the phone host that the screens' tables do not show on their own: one renderer for all frames,
// no question for a main-frame POST or for the app's own loads, and load events of the main document only.
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { EmbeddedWebView } from '../../src/platform/webview/embedded_web_view';
import type { EmbeddedWebViewProps, WebViewController } from '../../src/platform/webview/types';
import { describePhone, eventually, phone, quietFor } from '../phone_host/phone';
import { SITES } from '../phone_host/network';

async function draw(initialUrl: string, props: Partial<EmbeddedWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const decisions: string[] = [];
  const view = render(
    <EmbeddedWebView
      initialUrl={initialUrl}
      onCreated={(c) => (controller = c)}
      onNavigationDecision={async (request) => {
        decisions.push(`${request.isForMainFrame ? 'main' : 'frame'} ${request.url}`);
        return 'allow';
      }}
      {...props}
    />,
  );
  const web = await eventually(() => phone.live.length === 1 && phone.view);
  return { view, web, decisions, controller: () => controller! };
}

describePhone('the phone host', () => {
  it("runs every frame, a foreign one too, in the page's renderer", async () => {
    const { web } = await draw(`${SITES.school}/fixtures/school_roads.html`);
    await eventually(() => web.page.frameLocator('#foreign-frame').locator('#roads').isVisible());
    await expect(phone.outOfProcessFrames()).resolves.toBe(0);
  });

  it("asks about neither a main-frame POST nor the app's load, reload and back", async () => {
    const { web, decisions, controller } = await draw(`${SITES.school}/fixtures/roads.html`);
    await eventually(() => web.page.locator('#roads').isVisible());
    await web.page.click('#road-post-send');
    await eventually(() => expect(web.page.url()).toBe(`${SITES.school}/fixtures/target.html?road=post`));
    await act(() => controller().loadUrl(`${SITES.school}/fixtures/target.html?road=app`));
    await eventually(() => expect(web.page.url()).toBe(`${SITES.school}/fixtures/target.html?road=app`));
    await act(() => controller().reload());
    await act(() => controller().goBack());
    await eventually(() => expect(web.page.url()).toBe(`${SITES.school}/fixtures/target.html?road=post`));
    await quietFor(200);
    expect(web.asked).toEqual([]);
    expect(decisions).toEqual([]);
  });

  it('reports load errors and HTTP errors of the main document only', async () => {
    const onLoadError = jest.fn();
    const onHttpError = jest.fn();
    const { web } = await draw(`${SITES.school}/fixtures/broken_parts.html`, { onLoadError, onHttpError });
    await eventually(() => web.page.locator('#broken-parts').isVisible());
    await quietFor(300);
    expect([onLoadError.mock.calls, onHttpError.mock.calls]).toEqual([[], []]);
    await web.page.click('#unresolvable');
    await eventually(() =>
      expect(onLoadError).toHaveBeenCalledWith(
        'https://unresolvable.example.invalid/page.html',
        -2,
        'net::ERR_NAME_NOT_RESOLVED',
      ),
    );
    expect(onHttpError).not.toHaveBeenCalled();
  });
});
