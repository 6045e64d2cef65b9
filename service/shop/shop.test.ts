import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOp, testService, tokenFor } from '../test-support.ts';

let service: Service;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());

describe('cart count', () => {
  it.each([
    ['RES10001', 3],
    ['RES10002', 0],
  ])('counts the pieces in the cart of %s', async (user, cnt) => {
    const { answer } = await callOp(service, 'GET', `pro/viewcart/${user}`, {
      token: await tokenFor(service, user),
    });
    expect(answer).toEqual({ success: 'true', cnt });
  });
});
