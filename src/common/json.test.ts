/*
 * Checks which addresses pass `isWebAddress`: http or https in either letter case, two slashes,
 * then something the URL parser accepts.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './json';

describe('isWebAddress', () => {
  it.each([
    ['http://localhost:8032/files/a.pdf', true],
    ['HTTPS://img.example.com/1.jpg', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['http:foo', false],
    ['//img.example.com/1.jpg', false],
    ['/files/a.pdf', false],
    ['http://', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
