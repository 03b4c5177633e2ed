/*
 * Picks photos into the add form in a real browser and checks the two results of each pick: the
 * thumbnail drawn in the tile and the file sent to the upload service. An upload starts from the
 * pick alone, with no submit, so the tests script its reply before opening the form. Orientation
 * is judged by pixels, with the drawn picture read back through a canvas, while sizes, names and
 * metadata come from the recorded upload requests.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { heldBack, imageFile, openAddForm } from './rig/journeys';
import { cameraPhoto, readJpeg, uploadedFile } from './rig/photos';

const UPLOAD = '/attach/service/upload';

/** The colours at the middle of each quarter of a picture, read back from a canvas. */
function quarters(img: Locator) {
  return img.evaluate(async (el: HTMLImageElement) => {
    // Natural sizes are reliable only after decoding; a picture that cannot be decoded rejects
    // here and fails the test.
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const at = (fx: number, fy: number) => {
      // Rounded down to a whole pixel: in a 1536 × 2048 picture, (0.25, 0.75) reads the pixel at
      // (384, 1536).
      const [r, , b] = g.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data;
      // The margins leave room for JPEG's small colour shifts; a blend of both halves falls
      // through to 'other'.
      return r! > 200 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : 'other';
    };
    // Top left, top right, bottom left, bottom right: red over blue gives red, red, blue, blue,
    // while a picture left on its side would differ.
    return [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
  });
}

test.describe('photo tiles', () => {
  test('a camera photo\'s tile draws a thumbnail of the tile\'s size, the right way up, made off the page\'s thread', async ({ host, api, uploads }) => {
    uploads.on('POST', UPLOAD, { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
    const frame = await openAddForm(host, api);
    await frame.getByLabel('选择图片').setInputFiles([await cameraPhoto(host.page, 'IMG_0001.jpg')]);

    const tile = frame.getByRole('button', { name: '查看第1张图片' });
    const img = tile.getByRole('img', { name: 'IMG_0001.jpg' });
    await expect(img).toHaveAttribute('src', /^blob:/);
    // `complete` is also true for a picture that failed to load, so the width has to rise above 0
    // as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    const [natural, box] = await Promise.all([
      img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
      tile.evaluate((el) => el.clientWidth * devicePixelRatio),
    ]);
    // Square, and as many pixels as the tile shows (the test's screen has two per CSS pixel).
    expect(natural[0]).toBe(natural[1]);
    // `clientWidth` is rounded to whole CSS pixels, so it can be half a pixel off, which is one
    // device pixel at a ratio of two.
    expect(Math.abs(natural[0]! - box)).toBeLessThanOrEqual(1);
    // The camera stored it sideways: upright, its red half is on top.
    expect(await quarters(img)).toEqual(['red', 'red', 'blue', 'blue']);
    expect(host.page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/media_worker[^/]*\.js$/));
  });

  test('while its thumbnail is made, a tile shows a neutral ground, not the photo', async ({ host, api, uploads }) => {
    uploads.on('POST', UPLOAD, { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
    // Holds back the worker's script, so the state before the thumbnail lasts until `release`. The
    // route must be in place before the form opens, or the script could load unhindered.
    const worker = heldBack<void>();
    await host.page.route('**/media_worker*.js', async (route) => {
      await worker.answer();
      await route.continue();
    });
    const frame = await openAddForm(host, api);
    await frame.getByLabel('选择图片').setInputFiles([await cameraPhoto(host.page, 'IMG_0001.jpg')]);
    const tile = frame.getByRole('button', { name: '查看第1张图片' });
    const img = tile.getByRole('img', { name: 'IMG_0001.jpg' });
    await expect(img).toBeAttached();
    // The next check is for something absent and would pass at once; the pause gives a wrongly
    // shown photo time to appear.
    await host.page.waitForTimeout(300);
    // The pattern matches any value, even an empty one, so this demands that there is no `src` at
    // all.
    await expect(img).not.toHaveAttribute('src', /.*/);
    await expect(img).toHaveCSS('opacity', '0');
    await expect(tile).toHaveCSS('background-color', 'rgb(236, 238, 240)');
    worker.release();
    await expect(img).toHaveAttribute('src', /^blob:/);
    await expect(img).toHaveCSS('opacity', '1');
  });

  test('a file the engine cannot decode keeps its tile, drawn as the engine draws a broken picture', async ({ host, api, uploads }) => {
    uploads.on('POST', UPLOAD, { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
    const frame = await openAddForm(host, api);
    // Named and typed as a JPEG, but 64 KB of one repeated byte, without a JPEG's opening marker.
    await frame.getByLabel('选择图片').setInputFiles([{ name: 'damaged.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(64 * 1024, 7) }]);
    const img = frame.getByRole('img', { name: 'damaged.jpg' });
    await expect(img).toHaveAttribute('src', /^blob:/);
    // Wait for loading to end first: the width is 0 during loading too, and only afterwards does
    // it mean a broken picture.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(0);
    await expect(frame.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  });
});

/** A lossless picture of noise: few pixels, many bytes. */
async function densePicture(page: Page, name: string) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    canvas.height = 800;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(1000, 800);
    // Every fourth byte is alpha, kept at 255. The other 2.4 million are random and hardly
    // compress, which takes the PNG past a megabyte.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

test.describe('photos before upload', () => {
  test('a large photo goes smaller, upright and without its metadata; one within the limits or one that cannot be decoded goes as picked', async ({ host, api, uploads }) => {
    // Numbers each address by the request's place in the record: index 0 becomes 1.jpg.
    uploads.on('POST', UPLOAD, (request) => ({ json: { url: `https://img.example.com/activity-center/${uploads.ofPath(UPLOAD).indexOf(request) + 1}.jpg` } }));
    const frame = await openAddForm(host, api);
    const camera = await cameraPhoto(host.page, 'IMG_0001.JPG');
    const small = await imageFile(host.page, 'small.png', 'image/png', '#43a047');
    const dense = await densePicture(host.page, 'dense.png');
    // A HEIC file's opening bytes, then filler. At 1.5 MB it is too big to count as within the
    // limits, so it can go unchanged only because it does not decode.
    const heic = { name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: Buffer.concat([Buffer.from('\0\0\0\x18ftypheic', 'latin1'), Buffer.alloc(1_500_000, 3)]) };
    expect(dense.buffer.length).toBeGreaterThan(1_000_000);
    await frame.getByLabel('选择图片').setInputFiles([camera, small, dense, heic]);
    await expect.poll(() => uploads.ofPath(UPLOAD).length, { timeout: 15_000 }).toBe(4);
    // Keyed by name, since the four uploads may arrive in any order.
    const sent = new Map(uploads.ofPath(UPLOAD).map((request) => [uploadedFile(request).fileName, uploadedFile(request)]));
    // Re-encoded files take the extension .jpg, the others keep their names. Sorting puts capitals
    // before small letters.
    expect([...sent.keys()].sort()).toEqual(['IMG_0001.jpg', 'IMG_0002.HEIC', 'dense.jpg', 'small.png']);

    // The camera photo: its long edge 2048, turned upright (so taller than wide), no EXIF block.
    const photo = sent.get('IMG_0001.jpg')!;
    expect(readJpeg(photo.bytes)).toEqual({ width: 1536, height: 2048, exif: false });
    expect(photo.bytes.length).toBeLessThan(camera.buffer.length);
    expect(photo.bytes.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
    // `quarters` needs an element, so the uploaded bytes are drawn in the host page.
    await host.page.evaluate((base64) => {
      const img = document.createElement('img');
      img.id = 'uploaded';
      img.src = `data:image/jpeg;base64,${base64}`;
      document.body.append(img);
    }, photo.bytes.toString('base64'));
    const drawn = await quarters(host.page.locator('#uploaded'));
    expect(drawn).toEqual(['red', 'red', 'blue', 'blue']);

    // Few pixels but over a megabyte: the same size as a JPEG, far fewer bytes.
    expect(readJpeg(sent.get('dense.jpg')!.bytes)).toMatchObject({ width: 1000, height: 800 });
    expect(sent.get('dense.jpg')!.bytes.length).toBeLessThan(dense.buffer.length);
    expect(sent.get('small.png')!.bytes.equals(small.buffer)).toBe(true);
    expect(sent.get('IMG_0002.HEIC')!.bytes.equals(heic.buffer)).toBe(true);
    // Holds even for the PNG and the HEIC, whose bytes went unchanged.
    for (const file of sent.values()) expect(file.type).toBe('image/jpeg');
  });

  test('where the media worker cannot start, the page makes the photo small itself', async ({ host, api, uploads }) => {
    let refused = 0;
    // Counts the attempt, then returns the abort's promise for Playwright to await.
    await host.page.route('**/media_worker*.js', (route) => (refused++, route.abort('blockedbyclient')));
    uploads.on('POST', UPLOAD, { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
    const frame = await openAddForm(host, api);
    await frame.getByLabel('选择图片').setInputFiles([await cameraPhoto(host.page, 'IMG_0001.jpg')]);
    const request = await uploads.waitFor(UPLOAD);
    const photo = uploadedFile(request);
    expect(photo.fileName).toBe('IMG_0001.jpg');
    expect(readJpeg(photo.bytes)).toEqual({ width: 1536, height: 2048, exif: false });
    await expect(frame.getByRole('img', { name: 'IMG_0001.jpg' })).toHaveAttribute('src', /^blob:/);
    // Checked last, after both upload and thumbnail: one failed start served for both, with no
    // second try.
    expect(refused).toBe(1);
  });
});
