import { describe, expect, it } from 'vitest';

import { Reg } from './reg';

describe('Reg', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['13812345678\n', false],
  ])('PHONE_REG %j: %s', (input, matches) => {
    expect(Reg.PHONE_REG.test(input)).toBe(matches);
  });

  it.each([
    ['rider@example.com', true],
    ['first.last-name_1@mail.example.co.uk', true],
    ['rider@sub-domain.example.museum', true],
    ['rider@example.c', false],
    ['rider@example.toolong', false],
    ['rider@example', false],
    ['rid er@example.com', false],
    ['rider+tag@example.com', false],
    ['@example.com', false],
  ])('EMAIL_REG %j: %s', (input, matches) => {
    expect(Reg.EMAIL_REG.test(input)).toBe(matches);
  });
});
