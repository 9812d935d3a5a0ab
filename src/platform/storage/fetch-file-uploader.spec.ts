import { UploadOptions } from '../file-uploader';
import { webBlobReader } from '../web/web-blob-reader';
import { BlobRegistry } from './blob-registry';
import { FetchFileUploader } from './fetch-file-uploader';

/**
 * The boolean and the number are there to show that form values are turned into text, and the
 * Content-Type header to show that it is dropped while the token header stays.
 */
const options: UploadOptions = {
  fileKey: 'image',
  fileName: '123.jpg',
  params: { screen_name: 'Ace', fb_user: true, age: 30 },
  headers: { authentication_token: 'tok', 'Content-Type': 'application/json' },
};

/**
 * The response comes from a callback, so a test can also return a rejected promise to imitate a
 * request that never got out. The call is recorded before the callback runs, so a failed request
 * is counted too.
 */
function recordingFetch(response: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetcher = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return response();
  }) as typeof fetch;
  return { calls, fetcher };
}

/** jsdom's Blob has no text(); FileReader reads it. */
function readText(blob: Blob): Promise<string> {
  // FileReader reports through events, so they are wrapped in a promise. After readAsText the
  // result is a string, which the cast relies on.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('FetchFileUploader', () => {
  const picture = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });

  it('sends one multipart PUT with the form fields and the named file part', async () => {
    const { calls, fetcher } = recordingFetch(() => new Response('{"id":1}', { status: 200 }));
    const uploader = new FetchFileUploader(async () => picture, fetcher);
    const result = await uploader.upload('https://api.example.test/users/profile', '/tmp/123.jpg', options);

    expect(result).toEqual({ status: 200, response: '{"id":1}' });
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe('https://api.example.test/users/profile');
    expect(init.method).toBe('PUT');
    // The multipart type with its boundary is left to fetch; a caller's JSON type would break it.
    expect(init.headers).toEqual({ authentication_token: 'tok' });
    const form = init.body as FormData;
    // FormData keeps the order of its appends: the params in the order they are declared in the
    // options, then the file under its fileKey.
    expect([...form.keys()]).toEqual(['screen_name', 'fb_user', 'age', 'image']);
    expect(form.get('fb_user')).toBe('true');
    expect(form.get('age')).toBe('30');
    const file = form.get('image') as File;
    expect(file.name).toBe('123.jpg');
    // The picture already has a type, so it is kept and the extension is not consulted.
    expect(file.type).toBe('image/jpeg');
    expect(await readText(file)).toBe('jpeg-bytes');
  });

  // The extension is matched in lower case: "shot.PNG" gives "png" and so image/png. "notes" has
  // no dot, so the whole name is looked up, nothing matches and the blob keeps its empty type.
  it.each([
    ['123.jpg', 'image/jpeg'],
    ['shot.PNG', 'image/png'],
    ['notes', ''],
  ])('names the type of an untyped file %s from its extension', async (fileName, type) => {
    const { calls, fetcher } = recordingFetch(() => new Response(''));
    await new FetchFileUploader(async () => new Blob(['x']), fetcher).upload('u', 'p', {
      ...options,
      fileName,
    });
    expect(((calls[0].init.body as FormData).get('image') as File).type).toBe(type);
  });

  // A refusal by the server is still an answer, so the promise resolves and the caller has to look
  // at the status.
  it.each([401, 413, 500])('resolves an HTTP %s with its status and body text', async (status) => {
    const { fetcher } = recordingFetch(() => new Response('{"error":"nope"}', { status }));
    const result = await new FetchFileUploader(async () => picture, fetcher).upload('u', 'p', options);
    expect(result).toEqual({ status, response: '{"error":"nope"}' });
  });

  it('rejects with file_not_found when the file cannot be read, and sends nothing', async () => {
    const { calls, fetcher } = recordingFetch(() => new Response(''));
    const uploader = new FetchFileUploader(async () => {
      throw new Error('ENOENT');
    }, fetcher);
    await expect(uploader.upload('u', '/gone.jpg', options)).rejects.toMatchObject({
      code: 'file_not_found',
    });
    // The file is read before the request is built, so a read failure ends the upload without a
    // call to fetch.
    expect(calls).toHaveLength(0);
  });

  // No response exists at this point, so the failure has a code and a message but no status.
  it('rejects with connection when the request cannot be sent', async () => {
    const { fetcher } = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(
      new FetchFileUploader(async () => picture, fetcher).upload('u', 'p', options),
    ).rejects.toEqual({
      code: 'connection',
      message: 'The upload could not be sent.',
    });
  });
});

describe('webBlobReader', () => {
  it('finds a registered in-memory file by its path, again for a retry', async () => {
    const registry = new BlobRegistry();
    const blob = new Blob(['cropped'], { type: 'image/jpeg' });
    registry.registerBlob('memory://picture/5.jpg', blob);
    // This fetch rejects on use, so the successful reads below can only have come from the
    // registry. Reading does not remove the entry: the same blob object comes back the second
    // time, until forget is called.
    const read = webBlobReader(registry, (() => Promise.reject(new Error('not used'))) as typeof fetch);
    expect(await read('memory://picture/5.jpg')).toBe(blob);
    expect(await read('memory://picture/5.jpg')).toBe(blob);
    registry.forget('memory://picture/5.jpg');
    await expect(read('memory://picture/5.jpg')).rejects.toThrow();
  });

  it('reads blob: and data: URLs through fetch', async () => {
    const fetched: string[] = [];
    const fetcher = (async (url: string) => {
      fetched.push(url);
      return { ok: true, status: 200, blob: async () => new Blob(['bytes']) } as Response;
    }) as typeof fetch;
    // With an empty registry neither path can be found in memory, so the reader has to pass both
    // URLs to fetch unchanged.
    const read = webBlobReader(new BlobRegistry(), fetcher);
    expect(await readText(await read('data:image/png;base64,AAAA'))).toBe('bytes');
    expect(await readText(await read('blob:http://localhost/1'))).toBe('bytes');
    expect(fetched).toEqual(['data:image/png;base64,AAAA', 'blob:http://localhost/1']);
  });

  it.each(['/var/mobile/photo.jpg', 'https://example.test/photo.jpg', 'file:///photo.jpg'])(
    'refuses %s, which is no file of the browser',
    async (path) => {
      // A bare mock is enough, since the point is that the path is turned down before any request
      // is made.
      const fetcher = vi.fn() as unknown as typeof fetch;
      await expect(webBlobReader(new BlobRegistry(), fetcher)(path)).rejects.toThrow();
      expect(fetcher).not.toHaveBeenCalled();
    },
  );
});
