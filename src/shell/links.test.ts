/*
 * Runs plain text, numbers and unusable values through both link builders and compares the whole
 * result, so what is encoded, what is dropped and when no link is made are all fixed here.
 */
import { describe, expect, it } from 'vitest';
import { mailtoHref, telHref } from './links.ts';

describe('links made from service data and settings', () => {
  it.each([
    ['care@ombrel.example', 'mailto:care@ombrel.example'],
    [' care@ombrel.example ', 'mailto:care@ombrel.example'],
    [
      'care@ombrel.example?cc=all@x.example&body=hi',
      'mailto:care%40ombrel.example%3Fcc%3Dall@x.example%26body%3Dhi',
    ],
    ['a"b@c.example', 'mailto:a%22b@c.example'],
    ['not an address', undefined],
    ['@ombrel.example', undefined],
    [42, undefined],
  ])('mail link for %j', (email, want) => expect(mailtoHref(email)).toBe(want));

  it.each([
    ['+91 20 4000 1234', 'tel:+912040001234'],
    ['(020) 4000-1234', 'tel:02040001234'],
    ['020 4000 1234;ext=9" onclick="x', 'tel:020400012349'],
    ['call us', undefined],
    [9822012345, 'tel:9822012345'],
  ])('dialler link for %j', (phone, want) => expect(telHref(phone)).toBe(want));

  it('dials a setting with its own + and digits only', () => {
    expect(telHref('javascript:alert(1)')).toBe('tel:1');
    expect(telHref('none')).toBeUndefined();
  });
});
