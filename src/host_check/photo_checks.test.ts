/*
 * Checks how facts about a picked file become checklist lines, using plain objects in place of a
 * real file and decoder. Each case passes a photo and a decode outcome to photoLines, then
 * compares the verdicts by their Chinese labels and the wording by its English text. The size
 * table calls formatSize directly, at the points where the unit changes.
 */
import { describe, expect, it } from 'vitest';
import { readLines, untranslated } from '../test/check_lines';
import { formatSize, photoLines, type Decoded, type PickedPhoto } from './photo_checks';

const jpeg: PickedPhoto = { name: 'IMG_0001.jpg', type: 'image/jpeg', size: 2_411_520 };
/**
 * A decode outcome has either pixel sizes or an error text, and decodeLine tells them apart by
 * which key is present.
 */
const decoded: Decoded = { width: 4032, height: 3024 };
const undecodable: Decoded = { undecodable: 'InvalidStateError: The source image could not be decoded.' };

describe('a picked photo', () => {
  it('a JPEG the engine decodes: its name, type, size and pixel size, all green', () => {
    const lines = photoLines(jpeg, decoded);
    const { verdicts, line } = readLines(lines);
    expect(verdicts).toEqual({ 文件: 'note', 类型: 'pass', 大小: 'pass', 解码: 'pass' });
    expect(line('文件')?.detail.en).toBe('"IMG_0001.jpg"');
    expect(line('大小')?.detail).toEqual({ zh: '2.3 MB（2411520 字节）', en: '2.3 MB (2411520 bytes)' });
    expect(line('解码')?.detail).toEqual({ zh: '能解码，4032 × 3024 像素', en: 'decodes, 4032 × 3024 pixels' });
    expect(untranslated(lines)).toEqual([]);
  });

  // The same failed decode gives warn for HEIC and fail for a JPEG. With an empty type, the name's
  // ending decides: IMG_0003.heif still counts as HEIC. Each row lists only the verdicts it is
  // about, since toMatchObject ignores the rest.
  it.each<[string, PickedPhoto, Decoded, Record<string, string>, string]>([
    ['HEIC the engine cannot decode', { ...jpeg, name: 'IMG_0002.HEIC', type: 'image/heic' }, undecodable, { 解码: 'warn' }, 'sends the photo as picked'],
    ['HEIF with no type, known by its name', { ...jpeg, name: 'IMG_0003.heif', type: '' }, undecodable, { 类型: 'warn', 解码: 'warn' }, 'cannot decode HEIC'],
    ['HEIC the engine decodes', { ...jpeg, name: 'IMG_0004.heic', type: 'image/heic' }, decoded, { 解码: 'pass' }, '4032 × 3024'],
    ['a JPEG that does not decode', jpeg, undecodable, { 解码: 'fail' }, 'The source image could not be decoded.'],
    ['a decode that gives no pixels', jpeg, { width: 0, height: 0 }, { 解码: 'fail' }, '0 × 0'],
    ['an empty file', { ...jpeg, size: 0 }, undecodable, { 大小: 'fail', 解码: 'fail' }, 'FileProvider'],
    ['a file that is no picture', { ...jpeg, name: 'a.pdf', type: 'application/pdf' }, undecodable, { 类型: 'fail' }, 'application/pdf: not a picture'],
  ])('%s', (_, photo, decode, expected, said) => {
    const lines = photoLines(photo, decode);
    const { verdicts, english } = readLines(lines);
    expect(verdicts).toMatchObject(expected);
    expect(english).toContain(said);
    expect(untranslated(lines)).toEqual([]);
  });

  // 1023 / 1024 is below 1, so the loop never runs and plain bytes stay; 1024 gives exactly 1 and
  // becomes 1.0 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 2 ** 30, '5.0 GB'],
  ])('%d bytes read %s', (bytes, short) => {
    expect(formatSize(bytes).en).toBe(`${short} (${bytes} bytes)`);
  });
});
