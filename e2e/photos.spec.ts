import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAddForm } from './rig/journeys';
import { cameraPhoto } from './rig/photos';

const UPLOAD = '/attach/service/upload';

/** The colours at the middle of each quarter of a drawn picture, read back from a canvas. */
function quarters(img: Locator) {
  return img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const at = (fx: number, fy: number) => {
      const [r, , b] = g.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data;
      return r! > 200 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : 'other';
    };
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
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    const [natural, box] = await Promise.all([
      img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
      tile.evaluate((el) => el.clientWidth * devicePixelRatio),
    ]);
    // Square, and as many pixels as the tile shows (the test's screen has two per CSS pixel).
    expect(natural[0]).toBe(natural[1]);
    expect(Math.abs(natural[0]! - box)).toBeLessThanOrEqual(1);
    // The camera stored it sideways: upright, its red half is on top.
    expect(await quarters(img)).toEqual(['red', 'red', 'blue', 'blue']);
    expect(host.page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/media_worker[^/]*\.js$/));
  });

  test('a file the engine cannot decode keeps its tile, drawn as the engine draws a broken picture', async ({ host, api, uploads }) => {
    uploads.on('POST', UPLOAD, { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
    const frame = await openAddForm(host, api);
    await frame.getByLabel('选择图片').setInputFiles([{ name: 'damaged.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(64 * 1024, 7) }]);
    const img = frame.getByRole('img', { name: 'damaged.jpg' });
    await expect(img).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(0);
    await expect(frame.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  });
});
