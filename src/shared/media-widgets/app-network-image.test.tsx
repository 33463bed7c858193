// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { AppNetworkImage } from './app-network-image';
import { _ImageFileCache } from './image-file-cache';

let server: ApiTestServer;

beforeEach(async () => {
  server = await ApiTestServer.start();
  // With this answer a load ends in null, so the placeholder stays and the tests can judge by the
  // requests that reached the server.
  server.answer({ status: 404 });
});

afterEach(async () => {
  cleanup();
  await server.close();
});

const placeholder = <p>placeholder</p>;

describe('AppNetworkImage', () => {
  it('shows the placeholder for a blank URL without a request', async () => {
    render(<AppNetworkImage url="  " width={44} height={58} placeholder={placeholder} />);
    // Gives a stray request 50 ms to reach the server, since the absence of one cannot be awaited.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('asks the cache again only when the URL changes', async () => {
    const view = render(<AppNetworkImage url={`${server.origin}/a.png`} width={44} height={58} placeholder={placeholder} />);
    // Joins the element's download and waits for its end: a failure is not remembered, so a second ask would fetch again.
    expect(await _ImageFileCache.load(`${server.origin}/a.png`)).toBeNull();
    // Only the width differs, so the element keeps its file state. Were the cache asked again, a
    // second /a.png would appear in the list below.
    view.rerender(<AppNetworkImage url={`${server.origin}/a.png`} width={88} height={58} placeholder={placeholder} />);
    view.rerender(<AppNetworkImage url={`${server.origin}/b.png`} width={88} height={58} placeholder={placeholder} />);
    // Polled because the request for the new URL reaches the server some time after the rerender.
    await expect.poll(() => server.requests.map((r) => r.path)).toEqual(['/a.png', '/b.png']);
    expect(screen.getByText('placeholder')).toBeTruthy();
  });
});
