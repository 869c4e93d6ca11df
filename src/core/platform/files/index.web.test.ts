/*
 * Runs the web `fileAccess` with the global `fetch` replaced by a spy, so no request leaves the
 * test. One test follows the bytes into a real `FormData`; the others check that both a bad status
 * and a rejected fetch reject the open.
 */
import { fileAccess } from './index.web';

const PICKED_URL = 'blob:http://localhost:8081/5f1c2d9e';

describe('fileAccess on the web', () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');

  afterAll(() => fetchSpy.mockRestore());

  it('reads a picked object URL into a form part with the given name and type', async () => {
    // The blob's own type differs from the one asked for, so the type check below passes only when
    // the bytes are given the new type.
    const picked = new Blob([new Uint8Array(8)], { type: 'application/octet-stream' });
    fetchSpy.mockResolvedValue(new Response(picked, { status: 200 }));

    const upload = await fileAccess.openForUpload(PICKED_URL, 'shot.png', 'image/png');

    expect(fetchSpy).toHaveBeenCalledWith(PICKED_URL);
    expect(upload.length).toBe(8);
    const form = new FormData();
    upload.appendTo(form, 'screenshot');
    const sent = form.get('screenshot') as File;
    expect(sent).toMatchObject({ name: 'shot.png', type: 'image/png', size: 8 });
  });

  it.each([
    [
      'answers with an error status',
      () => fetchSpy.mockResolvedValue(new Response('', { status: 404 })),
    ],
    ['cannot be fetched', () => fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('fails when the URL %s', async (_case, arrange) => {
    arrange();
    await expect(fileAccess.openForUpload(PICKED_URL, 'x.png', 'image/png')).rejects.toThrow();
  });
});
