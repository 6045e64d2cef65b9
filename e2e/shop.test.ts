/*
 * Drives the shop in a browser, from the category list through products, cart and payment to
 * orders and feedback, and checks what the customer sees. A test signs a customer in, opens a page
 * through the helpers, acts on it through locators, then reads the title, the badge, the toasts or
 * the requests sent. Canned answers and request recorders are set up before the action they
 * concern, since neither affects a request that has already gone out. The starting cart matters:
 * RES10002 is used where counting must begin at 0, while the catalogue and cart tests rely on a
 * customer who already has products. The tests end with an accessibility scan of the shop's pages
 * in both themes.
 */
import {
  test,
  expect,
  answerOp,
  recordRequests,
  toasts,
  currentPage,
  signInAs,
  accessibilityFaults,
  COMMON_ERROR,
} from './fixtures.ts';
import {
  EMPTY_CART,
  PAID,
  badge,
  card,
  cartPage,
  cartWithTotals,
  categoryPage,
  detailsPage,
  feedbackPage,
  go,
  inApp,
  inAppPage,
  openAt,
  openShop,
  ordersPage,
  proceedToPayment,
  productsPage,
  shopHome,
  title,
} from './shop-kit.ts';

test('a whole purchase: from the list and the details page to a paid order, an empty cart and a badge of 0', async ({
  page,
}) => {
  // A customer's pace, and the result check's 4000 ms.
  test.setTimeout(60_000);
  // Rohan's cart is empty when he starts.
  await openShop(page, 'RES10002');
  // This is the baseline for the counts below: with any product already in the cart, the later 1
  // and 2 would be wrong.
  await expect(badge(page)).toHaveText('0');
  await shopHome(page)
    .getByRole('link', { name: /Cleaning/ })
    .click();
  await expect(title(page)).toHaveText('Cleaning');
  await categoryPage(page).getByRole('link', { name: 'Floor & Surface' }).click();
  await expect(title(page)).toHaveText('Floor & Surface');

  const list = productsPage(page);
  const checkout = list.locator('.cart-checkout');
  // The button's state is read from its class, so this checks how it is marked and doesn't try to
  // tap it. It must flip once the first product is in the cart.
  await expect(checkout).toHaveClass(/disabled/);
  const spray = card(page, 'Glass & Surface Spray');
  await spray.getByRole('button', { name: 'One more' }).click();
  // Waiting for the badge between the two taps makes the second one start from a settled quantity
  // of 1.
  await expect(badge(page)).toHaveText('1');
  await spray.getByRole('button', { name: 'One more' }).click();
  await expect(spray.locator('.qty-field')).toHaveValue('2');
  await expect(badge(page)).toHaveText('2');
  await expect(checkout).not.toHaveClass(/disabled/);

  await card(page, 'Microfibre Flat Mop').locator('.product-card-link').click();
  const details = detailsPage(page);
  // The details page is titled by its category, not its product.
  await expect(title(page)).toHaveText('Floor & Surface');
  await expect(details.locator('.product-title')).toHaveText('Microfibre Flat Mop');
  await expect(details.locator('.product-points li')).toHaveText([
    'Washable microfibre pad',
    '360° swivel head',
    'Telescopic steel handle',
  ]);
  await details.getByRole('button', { name: 'One more' }).click();
  // A single tap gives 2, so for a product not yet in the cart the details page starts at 1, while
  // a card in the list starts at 0.
  await expect(details.locator('.qty-field')).toHaveValue('2');
  await details.locator('.details-checkout').click();

  const cart = cartPage(page);
  await expect(title(page)).toHaveText('Your Cart');
  await expect(cart.locator('.cart-row')).toHaveCount(2);
  // Both rows have a quantity of 2: 2 × 99.00 is 198.00 and 2 × 649.00 is 1,298.00. Together they
  // make the 1,496.00 of goods, and 5% of that, 74.80, brings the total to 1,570.80.
  await expect(cart.locator('.cart-row .line-amount')).toHaveText(['198.00', '1,298.00']);
  await cartWithTotals(page);
  // 1,496.00 of goods, 5% GST, free delivery.
  await expect(cart.locator('#cart-totals')).toContainText('₹1,570.80');

  await proceedToPayment(page);
  // Payment runs over the same cart page, which changes its title from Your Cart to My Cart and
  // later to Thank You. That is why the `cart` locator stays usable to the end of the test.
  await expect(title(page)).toHaveText('My Cart');
  await expect(cart.locator('.cart-processing')).toHaveText('Processing your request...');
  await expect(cart.locator('#cart-bar')).toBeHidden();
  const gateway = inAppPage(page);
  // The gateway must ask for the very total the cart showed, tax included, both in its lines and
  // on its button.
  await expect(gateway.locator('.lines .total').last()).toHaveText('₹1,570.80');
  await gateway.getByRole('button', { name: 'Pay ₹1,570.80' }).click();
  await expect(gateway.locator('h1')).toHaveText('Payment successful');
  await inApp(page).getByRole('button', { name: 'Close' }).click();

  // The wait is well above the 4000 ms of the result check, so a slow run still reaches the
  // thank-you state in time.
  await expect(title(page)).toHaveText('Thank You', { timeout: 10_000 });
  await expect(cart.locator('.message-thanks p')).toHaveText(PAID);
  await expect(cart.locator('#cart-bar .button')).toHaveText(['Continue Shopping']);

  // A word about the experience, then back to the thank-you page.
  await cart.getByRole('link', { name: 'Tell us how we did' }).click();
  const feedback = feedbackPage(page);
  await expect(title(page)).toHaveText('Send feedback to Us');
  await feedback.locator('#excellent').click();
  await feedback.locator('.feedback-submit').click();
  await expect(toasts(page).last()).toHaveText('Thank you for your feedback.');
  await expect(title(page)).toHaveText('Thank You');

  // One purchase of two products is one order, naming both with their quantities.
  await cart.getByRole('link', { name: 'My orders' }).click();
  const orders = ordersPage(page);
  await expect(orders.locator('.expandable-row .status-chip')).toHaveText(['CONFIRMED']);
  await orders.locator('.expandable-row .expandable-row-toggle').first().click();
  const values = orders.locator('.expandable-row').first().locator('.order-detail-value');
  // A product a line.
  expect(await values.first().evaluate((el) => (el as HTMLElement).innerText)).toBe(
    'Glass & Surface Spray, 500 ml × 2\nMicrofibre Flat Mop × 2',
  );
  // The quantity is a count of units, 2 + 2, not of the two products.
  await expect(values.nth(1)).toHaveText('4');
  // The order shows the goods alone, 1,496.00, without the 74.80 of tax that was paid on top.
  await expect(values.last()).toHaveText('₹1,496.00');
  // Back returns to the cart page in its thank-you state, whose bar holds the link tapped next.
  await orders.locator('.navbar .back').click();

  await cart.locator('#cart-bar').getByRole('link', { name: 'Continue Shopping' }).click();
  await expect(shopHome(page)).toBeVisible();
  await expect(badge(page)).toHaveText('0');
  await shopHome(page).locator('.shop-cart-link').click();
  await expect(cartPage(page).locator('.empty-state p')).toHaveText(EMPTY_CART);
  await expect(cartPage(page).locator('#cart-bar .button')).toHaveText(['Continue Shopping']);
});

test('removing the last product sets every badge to 0 and disables CHECKOUT', async ({ page }) => {
  // The customer with an empty cart is needed here, so that one tap gives a badge of 1 and one tap
  // back gives 0.
  await openAt(page, '/eShop-product-categories/?cid=41', 'RES10002');
  const tea = card(page, 'Assam Tea');
  const checkout = productsPage(page).locator('.cart-checkout');
  await tea.getByRole('button', { name: 'One more' }).click();
  await expect(badge(page)).toHaveText('1');
  await expect(checkout).not.toHaveClass(/disabled/);
  await tea.getByRole('button', { name: 'One less' }).click();
  await expect(tea.locator('.qty-field')).toHaveValue('0');
  await expect(badge(page)).toHaveText('0');
  await expect(checkout).toHaveClass(/disabled/);
  // At 0 minus sends nothing.
  const removes = recordRequests(page, 'pro/rmcart');
  // Recording began after the step from 1 to 0, so whatever that step sent is not in the list and
  // a length of 0 speaks for this tap alone.
  await tea.getByRole('button', { name: 'One less' }).click();
  await expect(tea.locator('.qty-field')).toHaveValue('0');
  expect(removes).toHaveLength(0);
});

test('the catalogue: rows from the service, titles from the answers, and "No Data Found" for empty ones', async ({
  page,
}) => {
  await openShop(page);
  const rows = shopHome(page).locator('#procat > li');
  // An array makes Playwright compare the number and order of the rows as well as their text, so
  // an extra or missing category fails too.
  await expect(rows).toHaveText([/Cleaning/, /Kitchen/, /Bath & Body/, /Pantry/, /Festive Specials/]);
  // The badge adds up units: this cart holds two Floor Cleaners and one pack of Kitchen Towel
  // Rolls, so two products show as 3.
  await expect(badge(page)).toHaveText('3');
  await shopHome(page)
    .getByRole('link', { name: /Festive Specials/ })
    .click();
  await expect(categoryPage(page).locator('.empty-state p')).toHaveText('No Data Found');
  // With no rows in the answer there is nothing to take a title from, so the title must be blank,
  // not left over from the page before.
  await expect(title(page)).toHaveText('');
  await categoryPage(page).locator('.navbar .back').click();

  await shopHome(page)
    .getByRole('link', { name: /Pantry/ })
    .click();
  await expect(categoryPage(page).locator('#cat-banner')).toHaveAttribute('src', /banner-pantry\.jpg$/);
  await categoryPage(page).getByRole('link', { name: 'Dry Fruits' }).click();
  await expect(productsPage(page).locator('.empty-state p')).toHaveText('No Data Found');
  await expect(productsPage(page).locator('#list-bar')).toBeHidden();

  // The product a customer already has shows its cart quantity, and the details start from it.
  await go(page, '/eShop-product-categories/?cid=11');
  await expect(card(page, 'Floor Cleaner').locator('.qty-field')).toHaveValue('2');
  await card(page, 'Floor Cleaner').locator('.product-card-link').click();
  await expect(detailsPage(page).locator('.qty-field')).toHaveValue('2');
});

test('a ready-made row whose link the app cannot restore says it cannot be opened, and stays put when tapped', async ({
  page,
}) => {
  // The answer has to be in place before the shop opens, because the rows are fetched then. It
  // holds one row with a category link, one whose link leads elsewhere and one with no link at
  // all.
  await answerOp(page, 'pro/cat', {
    success: 'true',
    procat:
      '<li><a href="/eShop-products/?cid=1"><span><strong>Cleaning</strong></span></a></li>' +
      '<li><a href="/eShop-cart/"><span><strong>Gift cards</strong></span></a></li>' +
      '<li><span><strong>Seasonal</strong></span></li>',
  });
  await openShop(page);
  const rows = shopHome(page).locator('#procat > li');
  // The note follows the name without a space because the text of neighbouring elements is joined
  // as it stands.
  await expect(rows).toHaveText(['Cleaning', 'Gift cardsCannot be opened', 'SeasonalCannot be opened']);
  await expect(rows.nth(1).locator('a')).toHaveCount(0);
  await rows.nth(1).click();
  // Staying put gives no event to wait for, and the check below would pass at once while a page
  // change was still starting. The pause gives a wrong navigation time to show.
  await page.waitForTimeout(300);
  await expect(shopHome(page)).toBeVisible();
  // The row with a proper link must still open, which shows that the refusal is decided row by
  // row.
  await rows.first().click();
  await expect(categoryPage(page)).toBeVisible();
});

test.describe('the shop home at a phone’s size', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const theme of ['md', 'ios']) {
    test(`in the ${theme} look its title fits and a three-figure cart badge is wholly on screen`, async ({
      page,
    }) => {
      await answerOp(page, 'pro/viewcart', { success: 'true', cnt: 120 });
      await signInAs(page, 'RES10001', { go: false });
      // The theme is chosen in the address, so the test loads the page itself after signing in.
      await page.goto(`/?theme=${theme}`);
      await page.locator('.page-current [data-guard="eShop"]').click();
      await expect(title(page)).toHaveText('Buy Household Essentials');
      await expect(badge(page)).toHaveText('120');
      // Text cut off by styling is still complete in the DOM, so the title check above can't
      // notice it. A `scrollWidth` above `clientWidth` means that the title needs more room than
      // it has.
      const [needed, room] = await title(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(needed).toBeLessThanOrEqual(room);
      const box = await badge(page).boundingBox();
      // If the badge has no box, `x` is undefined and this check fails, so the zeros used as
      // fallbacks below can't hide a missing badge.
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect(box?.y).toBeGreaterThanOrEqual(0);
      // The right edge is `x` plus the width: a badge 30 wide may start at 360 at most on this 390
      // wide screen.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
    });
  }
});

test.describe('the cart page', () => {
  test('an answer that is not a success is the empty cart', async ({ page }) => {
    await answerOp(page, 'pro/incart', { success: 'false' });
    await openAt(page, '/eShop-cart/');
    await expect(cartPage(page).locator('.empty-state p')).toHaveText(EMPTY_CART);
    await expect(cartPage(page).locator('#cart-bar .button')).toHaveText(['Continue Shopping']);
    await expect(cartPage(page).locator('#cart-totals')).toBeEmpty();
  });

  test('a success without rows is an empty list with the totals of 0, and nothing to pay', async ({
    page,
  }) => {
    await answerOp(page, 'pro/incart', { success: 'true', data: [] });
    const totals = recordRequests(page, 'pro/tax');
    await openAt(page, '/eShop-cart/');
    await expect(cartPage(page).locator('#cart-totals')).toContainText('₹0.00');
    // The subtotal travels as the last part of the path, here 0. With no request recorded, the
    // fallback address has the path `/`, so the test fails on the pattern instead of throwing on
    // an undefined URL.
    expect(new URL(totals[0]?.url() ?? 'http://x/').pathname).toMatch(/\/pro\/tax\/0$/);
    // A successful empty answer differs from a failed one: neither rows nor the empty-cart message
    // appear, and the payment button stays in the bar.
    await expect(cartPage(page).locator('.cart-row, .empty-state')).toHaveCount(0);
    await expect(cartPage(page).locator('#cart-bar .button')).toHaveText([
      'Continue Shopping',
      'Proceed to Payment',
    ]);
    // The button can be tapped, but with nothing to pay it ends in the error toast and no payment
    // page.
    await cartPage(page).locator('.shop-pay').click();
    await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
    await expect(inApp(page)).toHaveCount(0);
  });

  test('line amounts carry two decimals and Western grouping; the subtotal is the plain sum', async ({
    page,
  }) => {
    // The fields shared by the three rows. Prices come as strings and quantities as numbers or
    // strings, so the sum has to convert both before multiplying.
    const row = { category_id: 11, products_image: 'floor-cleaner.jpg' };
    await answerOp(page, 'pro/incart', {
      success: 'true',
      data: [
        { ...row, products_id: 1, products_name: 'A', products_price: '617.25', pr_qty: 2 },
        { ...row, products_id: 2, products_name: 'B', products_price: '1234567', pr_qty: '1' },
        { ...row, products_id: 3, products_name: 'C', products_price: '99.00', pr_qty: 0 },
      ],
    });
    const totals = recordRequests(page, 'pro/tax');
    await openAt(page, '/eShop-cart/');
    const rows = cartPage(page).locator('.cart-row');
    // Western grouping puts a comma at every three digits, 1,234,567.00, where Indian grouping
    // would give 12,34,567.00.
    await expect(rows.locator('.cart-row-price b')).toHaveText(['1,234.50', '1,234,567.00', '99.00']);
    // A row without a quantity shows its unit price and a bin, and adds nothing to the subtotal.
    await expect(rows.nth(2).locator('.shop-stepper')).toHaveCount(0);
    await expect(rows.nth(2).getByRole('button', { name: 'Remove C' })).toBeVisible();
    // The recorded list is a plain array that no locator assertion retries on, so it is polled
    // until exactly one request has arrived.
    await expect.poll(() => totals.length).toBe(1);
    // 2 × 617.25 is 1234.5, 1 × 1234567 is added, and 0 × 99.00 adds nothing, which gives
    // 1235801.5. The path carries the bare number, without commas or a padded second decimal.
    expect(new URL(totals[0]?.url() ?? 'http://x/').pathname).toMatch(/\/pro\/tax\/1235801\.5$/);
  });

  // `as const` keeps each entry a pair of a name and its own answer. Without it both would widen
  // to one mixed type, and the `in` test below would not type-check.
  for (const [what, answer] of [
    ['has failed', { status: 500 }],
    ['has not answered', { hang: true }],
  ] as const) {
    test(`while the totals block ${what}, no payment page opens`, async ({ page }) => {
      // A handler that neither fulfils nor continues the route leaves the request pending, which
      // stands for a host that has not answered.
      if ('hang' in answer) await page.route('**/pro/tax/**', () => undefined);
      else await answerOp(page, 'pro/tax', {}, { status: answer.status });
      const tickets = recordRequests(page, 'pro/payticket');
      await openAt(page, '/eShop-cart/');
      // The rows are drawn even without totals, so the customer can reach the payment button, and
      // the refusal has to come from the tap.
      await expect(cartPage(page).locator('.cart-row')).toHaveCount(2);
      await cartPage(page).locator('.shop-pay').click();
      await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(inApp(page)).toHaveCount(0);
      // Read after the toast has appeared, when the tap has had its outcome: no ticket may be
      // asked for while the amount is unknown.
      expect(tickets).toHaveLength(0);
      await expect(title(page)).toHaveText('Your Cart');
    });
  }

  test('a cart row steps by one and its bin removes it, on the host as on screen', async ({ page }) => {
    await openAt(page, '/eShop-cart/');
    const cart = cartPage(page);
    const towels = cart.locator('.cart-row', { hasText: 'Kitchen Towel Rolls' });
    await towels.getByRole('button', { name: 'One more' }).click();
    // The row starts at 1 with a unit price of 120.00, so one step up gives 2 and 240.00.
    await expect(towels.locator('.line-amount')).toHaveText('240.00');
    await expect(towels.locator('.qty-field')).toHaveValue('2');
    // One less at 1 removes the product rather than asking for 0.
    const sets = recordRequests(page, 'pro/addcart');
    await towels.getByRole('button', { name: 'One less' }).click();
    await expect(towels.locator('.qty-field')).toHaveValue('1');
    await towels.getByRole('button', { name: 'One less' }).click();
    await expect(cart.locator('.cart-row')).toHaveCount(1);
    // The last part of the path is the quantity asked for. Going from 2 to 1 sends 1, and the next
    // tap removes the row without a further set request, so the list is exactly one entry long and
    // holds no 0.
    expect(sets.map((r) => new URL(r.url()).pathname.split('/').pop())).toEqual(['1']);
    await cart.getByRole('button', { name: /Remove Floor Cleaner/ }).click();
    await expect(cart.locator('.empty-state p')).toHaveText(EMPTY_CART);
    // Emptying the cart shows the message in place, and the customer stays on the cart page.
    await expect(currentPage(page, 'eshop-cart-page')).toBeVisible();
  });

  test('the failure toasts: without a full stop for cart changes, with one for the contents', async ({
    page,
  }) => {
    await openAt(page, '/eShop-product-categories/?cid=11');
    await answerOp(page, 'pro/addcart', {}, { status: 500 });
    await card(page, 'Glass & Surface Spray').getByRole('button', { name: 'One more' }).click();
    await expect(toasts(page).last()).toHaveText(
      'We are experiencing some error processing your request. Please try again',
    );
    // The tapped quantity stays on screen after the failed request; it is not rolled back to 0.
    await expect(card(page, 'Glass & Surface Spray').locator('.qty-field')).toHaveValue('1');

    // The contents request is made to fail just before the cart is opened, so the toast that
    // follows belongs to the contents and not to the earlier change.
    await answerOp(page, 'pro/incart', {}, { status: 500 });
    await productsPage(page).locator('.cart-checkout').click();
    await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
  });
});

test.describe('accessibility', () => {
  // Each entry is a name for the failure message, a path to open, and a wait that resolves once
  // the page shows its real content.
  const pages: [string, string, (p: import('@playwright/test').Page) => Promise<void>][] = [
    ['the shop home', '/eShop/', (p) => expect(shopHome(p).locator('#procat > li a').first()).toBeVisible()],
    [
      'a category',
      '/eShop-products/?cid=1',
      (p) => expect(categoryPage(p).locator('.item-title').first()).toBeVisible(),
    ],
    [
      'a product list',
      '/eShop-product-categories/?cid=11',
      (p) => expect(card(p, 'Floor Cleaner')).toBeVisible(),
    ],
    [
      'a product',
      '/eShop-product-details/?cid=11&pid=101',
      (p) => expect(detailsPage(p).locator('.product-title')).toBeVisible(),
    ],
    ['the cart', '/eShop-cart/', (p) => cartWithTotals(p)],
    [
      'the orders',
      '/eShop-orders/',
      (p) => expect(ordersPage(p).locator('.expandable-row').first()).toBeVisible(),
    ],
    [
      'the feedback',
      '/eShop-feedback/',
      async (p) => {
        // Picking this rating must bring the comment box into view, so the scan covers the form
        // with its text field.
        await feedbackPage(p).locator('#bad').click();
        await expect(feedbackPage(p).locator('#feedback-comment')).toBeVisible();
        // Submit is measured once it has faded in.
        const submit = feedbackPage(p).locator('.feedback-submit');
        // Half-transparent text measures a lower contrast than the finished button has. The
        // computed opacity is a string, hence the comparison with '1'.
        await expect.poll(() => submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      },
    ],
  ];
  for (const theme of ['md', 'ios'] as const) {
    test(`no shop page has a serious fault, and every back link is named (${theme})`, async ({ page }) => {
      // One test walks through all seven pages, each with its own load and scan, so it needs a
      // longer limit.
      test.setTimeout(60_000);
      await signInAs(page, 'RES10001', { go: false });
      await page.goto(`/?theme=${theme}`);
      await expect(currentPage(page, 'dashboard-page')).toBeVisible();
      for (const [what, path, ready] of pages) {
        await go(page, path);
        // Scanning before the content is there would judge a page still loading and miss faults in
        // what arrives later.
        await ready(page);
        await expect(
          page.locator('.navbar-current .back, .page-current > .navbar .back').first(),
        ).toHaveAccessibleName('Back');
        // The page's name is put beside the result so that a failing comparison says which page
        // the faults belong to.
        expect([what, await accessibilityFaults(page, '.page-current')]).toEqual([what, []]);
      }
    });
  }
});
