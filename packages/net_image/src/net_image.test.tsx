/*
 * Renders NetImage against a local HTTP server and checks what it shows in each state: empty URL,
 * loading, failed and shown. The server picks its answer from the path, with a 404 under /missing
 * and a small body elsewhere. Load and error events on the img are fired by hand, as the tests do
 * not depend on real decoding. Each test that fetches uses its own URL, because the image cache is
 * shared across the module and an earlier result would otherwise change the path taken.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetImage } from './net_image';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET' }).end();
      return;
    }
    if (req.url?.startsWith('/missing')) {
      // The cross-origin header matters even on the 404: where those rules are enforced, fetch
      // would reject without it, and NetImage would hand the address to the img instead of failing
      // with HTTP 404.
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(Buffer.from([1, 2, 3]));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun;
  // `base` is therefore built after the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

describe('NetImage', () => {
  it('shows the grey placeholder at the given size for an empty URL, and logs it', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<NetImage imageUrl="" width={80} height={60} />);
    const placeholder = screen.getByTestId('net_image.placeholder');
    expect(placeholder).toHaveStyle({ width: '80px', height: '60px', backgroundColor: '#F2F2F5' });
    // The component logs this only when import.meta.env.DEV is true, so the assertion relies on a
    // development-mode run.
    expect(debug).toHaveBeenCalledWith('NetImage error imageUrl can not be empty');
    debug.mockRestore();
  });

  it('shows only the placeholder builder while loading and when the picture fails', async () => {
    render(<NetImage imageUrl={`${base}/missing/a.png`} placeholderBuilder={() => <p>占位</p>} />);
    expect(screen.getByText('占位')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('net_image')).toHaveAttribute('data-status', 'failed'));
    expect(screen.getByText('占位')).toBeInTheDocument();
    // The custom builder must replace the grey default entirely, and queryByTestId returns null
    // where getByTestId would throw.
    expect(screen.queryByTestId('net_image.placeholder')).toBeNull();
  });

  it('shows the error builder when the picture fails', async () => {
    render(
      <NetImage
        imageUrl={`${base}/missing/b.png`}
        placeholderBuilder={() => <p>占位</p>}
        errorBuilder={(_url, error) => <p>{`失败 ${error.message}`}</p>}
      />,
    );
    // The text comes from the NetImageLoadError message, built from the response status.
    expect(await screen.findByText('失败 HTTP 404')).toBeInTheDocument();
    expect(screen.queryByText('占位')).toBeNull();
  });

  it('shows the picture from the cache once it is decoded', async () => {
    const { container } = render(
      <NetImage imageUrl={`${base}/ok.png`} width={40} height={40} fit="cover" alt="头像" />,
    );
    const img = await screen.findByAltText('头像');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    // The img is mounted as soon as its blob address is ready, but stays transparent over the
    // placeholder until its load event.
    expect(screen.getByTestId('net_image.placeholder')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByTestId('net_image.placeholder')).toBeNull();
    expect(container.querySelector('[data-status="shown"]')).not.toBeNull();
    expect(img).toHaveStyle({ width: '100%', height: '100%', objectFit: 'cover' });
  });

  it('sizes the picture by its image style over its own filling of the box', async () => {
    render(<NetImage imageUrl={`${base}/logo.png`} height={42} alt="标志" imageStyle={{ width: 'auto' }} />);
    const img = await screen.findByAltText('标志');
    fireEvent.load(img);
    // Only the width is overridden: imageStyle is spread last, so the default height of 100%
    // survives and fills the 42px box.
    expect(img).toHaveStyle({ width: 'auto', height: '100%' });
    expect(screen.getByTestId('net_image')).toHaveStyle({ height: '42px' });
  });

  it('lets the browser load an address it cannot fetch itself, and shows the placeholder if that fails', async () => {
    // The fetch to this port is rejected without an answer, which marks the error unreachable and
    // makes NetImage use the address itself as src.
    render(<NetImage imageUrl="http://127.0.0.1:1/closed.png" alt="封面" width={30} height={30} />);
    const img = await screen.findByAltText('封面');
    expect(img).toHaveAttribute('src', 'http://127.0.0.1:1/closed.png');
    fireEvent.error(img);
    expect(screen.getByTestId('net_image')).toHaveAttribute('data-status', 'failed');
    expect(screen.getByTestId('net_image.placeholder')).toBeInTheDocument();
  });
});
