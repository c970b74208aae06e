/*
 * Drives picture upload through a browser on a fixture page and checks an accepted picture, a size
 * refusal and a content refusal. The prepare step builds the fixtures and serves them from the app
 * before the test opens the page. All three picks share that page, so the closing count covers
 * them together.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { MAX_UPLOAD_BYTES } from '@velisto/contract';
import type { Page } from 'playwright-core';
import { useJourney } from './harness/journey';
import { buildFixtures, FIXTURES_PREFIX, serveFixtures } from './harness/fixtures';
import { signInAs } from './harness/session';

const journey = useJourney({ prepare: async (app) => serveFixtures(app, await buildFixtures()) });

interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

async function pickFromAlbum(page: Page, file: PickedFile): Promise<void> {
  await page.getByRole('button', { name: '添加图片' }).click();
  // Listening starts before the click, since a chooser event fired earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册中选择').click();
  await (await chooser).setFiles(file);
}

const png = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#2f8f5b' } }).png().toBuffer();

describe('picture upload', () => {
  it('uploads a picture and refuses a too-large and a non-picture file', async () => {
    const { page } = await journey.phone();
    await signInAs(page, journey.server, '13800000001');
    await page.goto(`${FIXTURES_PREFIX}index.html`);
    await page.getByText('* 最多上传3张图片(0/3)').waitFor();

    await pickFromAlbum(page, { name: 'scarf.png', mimeType: 'image/png', buffer: await png() });
    const uploaded = page.getByRole('list', { name: '已上传' }).getByRole('listitem');
    await uploaded.first().waitFor();
    expect(await uploaded.first().textContent()).toMatch(/^uploads\/\d{6}\/[0-9a-f]+\.png$/);

    // Appending MAX_UPLOAD_BYTES zeros to a real PNG exceeds the limit by the PNG's own length.
    const oversized = Buffer.concat([await png(), Buffer.alloc(MAX_UPLOAD_BYTES)]);
    await pickFromAlbum(page, { name: 'big.png', mimeType: 'image/png', buffer: oversized });
    await page.getByText('上传图片不能大于2M').waitFor();

    // Name and MIME type both claim JPEG; only the bytes show it is text.
    await pickFromAlbum(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') });
    await page.getByText('*只能上传图片文件').waitFor();
    expect(await uploaded.count()).toBe(1);
  });
});
