/*
 * Checks how saveImageToAlbum finds a picture's bytes and names the saved file. Each test builds
 * the file service with a fake fetch and a fake saver, so nothing reaches the network or the page,
 * and then compares what the saver received. The cases follow the order of the code: downloaded
 * files, data URLs and fetched addresses, with refusals and failed requests treated differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFiles, type PictureSaver } from './device';
import { createHttp, type DownloadArea } from './http';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const picture = (type = 'image/png', status = 200) => new Response(PNG, { status, headers: { 'content-type': type } });

/**
 * Pass the same `downloads` map that createHttp was given, or a downloaded path will not be found
 * in memory and goes to `fetch`.
 */
function filesWith(answer: (url: string) => Promise<Response>, downloads: DownloadArea = new Map()) {
  const saved: Array<{ picture: Blob | string; name: string }> = [];
  const fetch = vi.fn(answer);
  const save: PictureSaver = (picture, name) => saved.push({ picture, name });
  return { files: createFiles(downloads, { fetch, save }), saved, fetch };
}

const bytesOf = async (picture: Blob | string) => (typeof picture === 'string' ? picture : [...new Uint8Array(await picture.arrayBuffer())]);

describe('saving a picture to the album', () => {
  it('saves a file that http.download fetched from memory, by the path it answered', async () => {
    const downloads: DownloadArea = new Map();
    const http = createHttp(downloads, async () => picture('image/png'));
    const { filePath } = await http.download('https://cdn.example.com/posters/share-card.png?v=2');
    // This fetch answers with a web page, which would be refused, so the save can succeed only
    // from the map.
    const { files, saved, fetch } = filesWith(async () => new Response('<!doctype html><html></html>', { headers: { 'content-type': 'text/html' } }), downloads);

    await files.saveImageToAlbum(filePath);
    expect(fetch).not.toHaveBeenCalled();
    expect(saved.map(({ name }) => name)).toEqual(['share-card.png']);
    expect(await bytesOf(saved[0].picture)).toEqual([...PNG]);
  });

  // An escaped name is decoded and keeps its own extension; `qrcode` has none and takes `webp`
  // from the type; an empty last segment falls back to `picture`, with `svg+xml` shortened to
  // `svg`.
  it.each([
    { url: 'https://cdn.example.com/posters/%E6%B5%B7%E6%8A%A5.jpg?x=1', type: 'image/jpeg', name: '海报.jpg' },
    { url: 'https://cdn.example.com/api/qrcode?id=5', type: 'image/webp', name: 'qrcode.webp' },
    { url: 'https://cdn.example.com/', type: 'image/svg+xml', name: 'picture.svg' },
  ])('fetches an address and names the file from its last segment: $name', async ({ url, type, name }) => {
    const { files, saved, fetch } = filesWith(async () => picture(type));
    await files.saveImageToAlbum(url);
    expect(fetch).toHaveBeenCalledWith(url);
    expect(saved.map((entry) => entry.name)).toEqual([name]);
    expect(await bytesOf(saved[0].picture)).toEqual([...PNG]);
  });

  it.each([
    { data: 'data:image/jpeg;base64,/9j/4AAQ', name: 'picture.jpg' },
    { data: 'data:image/png;base64,iVBORw0K', name: 'picture.png' },
    { data: 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E', name: 'picture.svg' },
  ])('hands a data URL over as it is, named from its type: $name', async ({ data, name }) => {
    const { files, saved, fetch } = filesWith(async () => picture());
    await files.saveImageToAlbum(data);
    expect(fetch).not.toHaveBeenCalled();
    expect(saved).toEqual([{ picture: data, name }]);
  });

  // Each case trips one check alone: the page has status 200 but a text type, the 404 has a
  // picture type.
  it.each([
    { why: 'the client page answering an unknown path', answer: () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } }) },
    { why: 'an error status', answer: () => picture('image/png', 404) },
  ])('refuses $why and saves nothing', async ({ answer }) => {
    const { files, saved } = filesWith(async () => answer());
    await expect(files.saveImageToAlbum('_downloads/gone.png')).rejects.toThrow('saveImageToAlbum:fail');
    expect(saved).toEqual([]);
  });

  it('leaves a picture it may not read (another origin without CORS) for the browser to fetch through the link', async () => {
    // A rejected fetch, unlike a bad answer, is no refusal: the address itself goes to the saver.
    const { files, saved } = filesWith(async () => Promise.reject(new TypeError('Failed to fetch')));
    await files.saveImageToAlbum('https://other.example.com/img/poster.png');
    expect(saved).toEqual([{ picture: 'https://other.example.com/img/poster.png', name: 'poster.png' }]);
  });
});
