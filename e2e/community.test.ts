/*
 * Tests the community pages in the browser, grouped by what the member is doing: tapping an
 * author, answering requests, reading and searching the wall, posting, and editing the profile.
 * Some tests run on the demo data, while others use answerOp to fix the answer of one operation
 * and so force a given case. Answers and request recorders are set up before the community pages
 * open; the recorded requests are read after a visible result, so that an empty record means
 * nothing was sent. The last group scans the pages for accessibility faults in two looks.
 */
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  answerOp,
  toasts,
  recordOps,
  recordRequests,
  bodyOf,
  signInAs,
  fromMenu,
  accessibilityFaults,
  API,
} from './fixtures.ts';
import {
  member,
  myProfile,
  newPost,
  notifications,
  openPopup,
  openWall,
  pending,
  posts,
  profileForm,
  tapAuthor,
  wall,
  words,
} from './community-kit.ts';

const SUPPORT = 'care@ombrel.example';
/**
 * Compared as a whole string, so the toast has to carry the support address word for word.
 */
const REJECTED_TOAST = `Your earlier request was rejected by this user. If you wish to reinitiate this, please write to us at ${SUPPORT}.`;

test.describe('tapping a member on the wall', () => {
  // Each row holds a test name, the answer to viewProfile and what the page must then show. In the
  // answers cu_sstatus is 1 for waiting, 2 for connected and 3 for rejected, and cu_sid is the one
  // who asked: with status 1, a cu_sid of 1001 (the signed-in member) means her own request waits,
  // while 1011 means Kavya's waits for her. The connected row gives its numbers as text, so the
  // page has to accept both forms.
  const OUTCOMES: [string, unknown, (page: Page) => Promise<void>][] = [
    [
      'no request yet: the send-request popup',
      { success: 'true', num: 0 },
      async (page) => {
        await expect(openPopup(page)).toHaveAttribute('id', 'sendrequst');
        await expect(openPopup(page)).toContainText('Please send the request first.');
      },
    ],
    [
      'rejected: the toast with the support address, no popup',
      { success: 'true', num: 1, data: { cu_sstatus: 3, cu_sid: 1001, cu_rid: 1011 } },
      async (page) => {
        await expect(toasts(page)).toHaveText(REJECTED_TOAST);
        // Checked after the toast, when the answer has been handled; before that, no popup would
        // be open in any case.
        await expect(openPopup(page)).toHaveCount(0);
      },
    ],
    [
      'connected: the member profile',
      { success: 'true', num: '1', data: { cu_sstatus: '2', cu_sid: '1011', cu_rid: '1001' } },
      async (page) => await expect(member(page)).toBeVisible(),
    ],
    [
      'her request waits: the awaiting popup',
      { success: 'true', num: 1, data: { cu_sstatus: 1, cu_sid: 1001, cu_rid: 1011 } },
      async (page) => {
        await expect(openPopup(page)).toHaveAttribute('id', 'alsendrequst');
        await expect(openPopup(page)).toContainText('Awaiting confirmation.');
      },
    ],
    [
      'a request waits for her: the received popup',
      { success: 'true', num: 1, data: { cu_sstatus: 1, cu_sid: 1011, cu_rid: 1001 } },
      async (page) => {
        await expect(openPopup(page)).toHaveAttribute('id', 'recrequst');
        // Given a list, toHaveText also checks number and order, so a third button would fail
        // here.
        await expect(openPopup(page).getByRole('button')).toHaveText(['Accept', 'Reject']);
      },
    ],
  ];
  for (const [name, answer, check] of OUTCOMES) {
    test(name, async ({ page }) => {
      // Both are set up before the wall opens, so that no request slips past them. The returned
      // list fills as requests come in and is read after the check.
      const asked = await answerOp(page, 'viewProfile', answer);
      const profiles = recordRequests(page, 'community');
      await openWall(page);
      await tapAuthor(page, 'Kavya R.');
      await check(page);
      // The pairs pin the order of the fields and their types as well: her own id goes as a
      // number, the tapped member's as text.
      expect(bodyOf(asked[0])).toEqual([
        ['Customer_ID', 1001],
        ['cu_id', '1011'],
      ]);
      // Picked by the start of the row's name, so renaming that row would silently switch this
      // part off.
      if (name.startsWith('connected')) {
        // The profile is asked for with her own id, and the member's beside it.
        await expect.poll(() => profiles.length).toBe(1);
        expect(bodyOf(profiles[0])).toEqual([
          ['Customer_ID', 1001],
          ['cu_id', '1011'],
        ]);
      }
    });
  }

  test('the awaiting popup closes by itself after 4000 ms', async ({ page }) => {
    // Must come before the page loads, so that the popup's timer is set on the controlled clock.
    await page.clock.install();
    await answerOp(page, 'viewProfile', {
      success: 'true',
      num: 1,
      data: { cu_sstatus: 1, cu_sid: 1001, cu_rid: 1012 },
    });
    await openWall(page);
    await tapAuthor(page, 'Imran S.');
    await expect(openPopup(page)).toHaveAttribute('id', 'alsendrequst');
    // The clock also runs on by itself between the jumps. Stopping at 3800 leaves 200 ms for the
    // time spent since the popup opened; the next 400 make at least 4200, past the 4000.
    await page.clock.fastForward(3800);
    await expect(openPopup(page)).toHaveCount(1);
    await page.clock.fastForward(400);
    await expect(openPopup(page)).toHaveCount(0);
  });

  test('the own posts lead nowhere', async ({ page }) => {
    await openWall(page);
    const own = posts(page).filter({ hasText: 'Sunday book club meets' });
    await expect(own.locator('.community-name')).toHaveText('Asha M.');
    await expect(own.locator('a')).toHaveCount(0);
    // The contrast to the own post: someone else's has two author links, so the count of 0 above
    // is not just a selector that matches nothing.
    await expect(posts(page).filter({ hasText: 'sunrise trek' }).locator('a.community-author')).toHaveCount(
      2,
    );
  });
});

test.describe('answering a request', () => {
  test('accepting from the received popup opens the new contact’s profile', async ({ page }) => {
    await openWall(page);
    // Relies on the demo data, where a request from Lakeview Offices waits for this member; the
    // tap therefore brings up the popup with Accept and Reject.
    await tapAuthor(page, 'Lakeview Offices');
    await openPopup(page).getByRole('button', { name: 'Accept' }).click();
    await expect(toasts(page)).toHaveText('Request updated successfully.');
    await expect(member(page).locator('#pr_name')).toHaveText('Lakeview Offices');
    await expect(member(page).locator('[name="pr_emptype"]')).toHaveValue('Business');
  });

  test('rejecting from the received popup ends on a refreshed list of requests', async ({ page }) => {
    await openWall(page);
    await tapAuthor(page, 'Lakeview Offices');
    await openPopup(page).getByRole('button', { name: 'Reject' }).click();
    await expect(toasts(page)).toHaveText('Request updated successfully.');
    await expect(notifications(page).locator('.navbar .title')).toHaveText('Community Notification');
    // The demo data's one waiting request has just been rejected, so an empty list shows that it
    // was loaded after the answer.
    await expect(notifications(page).locator('.empty-state p')).toHaveText('No data found.');
    // Both see it as rejected now.
    await notifications(page).locator('.navbar .back').click();
    await tapAuthor(page, 'Lakeview Offices');
    // The toast from the rejection may still be on screen, so only the newest one is compared.
    await expect(toasts(page).last()).toHaveText(REJECTED_TOAST);
  });

  test('rejecting on Pending Requests stays there and refreshes the list', async ({ page }) => {
    const lists = recordRequests(page, 'viewComnfon');
    await openWall(page);
    await wall(page).getByRole('link', { name: 'My Profile' }).click();
    await myProfile(page)
      .getByRole('link', { name: /Community Request/ })
      .click();
    const row = pending(page).locator('.community-request', { hasText: 'Lakeview Offices' });
    await row.getByRole('button', { name: 'Reject' }).click();
    await expect(pending(page).locator('.empty-state p')).toHaveText('No data found.');
    // One request for opening the list and one after the rejection. The empty state is awaited
    // first, so the second has been answered by now.
    expect(lists).toHaveLength(2);
    await expect(page.locator('.page-current')).toHaveAttribute('data-name', 'communityNewreq');
    // Back on My Profile its badge has followed.
    await pending(page).locator('.navbar .back').click();
    // With nothing left waiting the badge disappears altogether instead of showing 0.
    await expect(myProfile(page).locator('#comNBdgCnt')).toBeHidden();
  });

  test('an acceptance without a member to open refreshes the list instead', async ({ page }) => {
    // The only row has 0 as its cu_sid, so it names no member whose profile could be opened after
    // accepting.
    await answerOp(page, 'viewComnfon', {
      success: 'true',
      num: 1,
      data: [{ cu_sid: 0, cu_img: '', cu_dispname: 'Nobody', cu_about: '' }],
    });
    const answered = await answerOp(page, 'comreqResponse', { success: 'true' });
    await signInAs(page, 'RES10001');
    await fromMenu(page, 'Community Connect');
    await wall(page).getByRole('link', { name: 'My Profile' }).click();
    await myProfile(page)
      .getByRole('link', { name: /Community Request/ })
      .click();
    await pending(page).getByRole('button', { name: 'Accept' }).click();
    await expect(toasts(page)).toHaveText('Request updated successfully.');
    // The rid of 2 matches the cu_sstatus that stands for connected in the outcomes above.
    expect(bodyOf(answered[0])).toEqual([
      ['Customer_ID', 1001],
      // A row's 0 stands for the member last tapped on the wall: none yet.
      ['cu_id', 0],
      ['rid', 2],
    ]);
    // Without a member id the page must stay on the list and not move on to a profile.
    await expect(page.locator('.page-current')).toHaveAttribute('data-name', 'communityNewreq');
  });
});

test.describe('badges and the wall', () => {
  test('the wall’s badge counts the requests waiting', async ({ page }) => {
    await openWall(page);
    await expect(wall(page).locator('#comNBdgCnt')).toHaveText('1');
    // toHaveText passes for a hidden element too, so visibility needs its own check.
    await expect(wall(page).locator('#comNBdgCnt')).toBeVisible();
  });

  test('a wall without posts hides the search and does not ask for the badge', async ({ page }) => {
    const ops = recordOps(page);
    await answerOp(page, 'communityWall', { success: 'true', num: 0, data: [] });
    await openWall(page);
    await expect(wall(page).locator('.empty-state p')).toHaveText('No post found.');
    await expect(wall(page).locator('#srchpost')).toBeHidden();
    // Something that should not happen cannot be awaited, so a late badge request gets 600 ms to
    // turn up before the record is read.
    await page.waitForTimeout(600);
    await expect(wall(page).locator('#comNBdgCnt')).toBeHidden();
    const names = ops.map((o) => o.name);
    // Only what follows the wall's own request counts; pages opened before it may have asked for
    // the badge.
    expect(names.slice(names.indexOf('communityWall'))).not.toContain('communityNotification');
  });

  test('member texts are shown as text, never as markup', async ({ page }) => {
    // Were this parsed as HTML, the broken image would run its handler and set window.hit, which
    // the last line of the test looks for.
    const markup = '<img src=x onerror="window.hit=1"><b>bold</b> & <a href="/">home</a>';
    await answerOp(page, 'communityWall', {
      success: 'true',
      num: 1,
      data: [
        {
          cu_cusid: 1011,
          cu_img: '',
          cu_dispname: '<i>Eve</i>',
          cu_about: '<u>about</u>',
          timenow: '0:05',
          cdate: '',
          post_detail: markup,
        },
      ],
    });
    await openWall(page);
    const row = posts(page).first();
    // The tags can be part of the element's text only if they were never parsed: as markup, the
    // same string would read "bold & home".
    await expect(row.locator('.community-text')).toHaveText(markup);
    await expect(row.locator('.community-name')).toHaveText('<i>Eve</i>');
    await expect(row.locator('.community-about')).toHaveText('<u>about</u>');
    await expect(row.locator('.community-text *')).toHaveCount(0);
    // The age comes from timenow as hours and minutes: "0:05" is no full hour, so only the minutes
    // show, with their leading zero.
    await expect(row.locator('.community-age')).toHaveText('05 Min. ago');
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });

  test('the list shows the answer to the latest search, whatever order the answers come in', async ({
    page,
  }) => {
    let releaseFirst: () => void = () => undefined;
    // A promise runs its executor at once, so releaseFirst already holds the real resolve function
    // on the next line; the empty function only gives it a value to start with.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const answered: string[] = [];
    await page.route(`**${API}searchPostSubmit`, async (route: Route) => {
      const search = (route.request().postDataJSON() as { search_data: string }).search_data;
      const post = {
        cu_cusid: 1011,
        cu_img: '',
        cu_dispname: 'Kavya R.',
        cu_about: '',
        timenow: '1:00',
        cdate: '',
        post_detail: `found for "${search}"`,
      };
      // Typing "tr" key by key searches for "t" and then for "tr". Holding only the first lets the
      // second overtake it.
      if (search === 't') await firstHeld;
      // Noted after the hold, so the list gives the order of the answers and not that of the
      // requests.
      answered.push(search);
      await route.fulfill({ json: { success: 'true', num: 1, data: [post] } });
    });
    await openWall(page);
    await expect(posts(page).first()).toBeVisible();
    await wall(page).locator('#search_post').pressSequentially('tr');
    // Seen while the answer for "t" is still held, which proves that the later search does not
    // wait for the earlier one.
    await expect(posts(page)).toHaveText([/found for "tr"/]);
    releaseFirst();
    await expect.poll(() => answered).toEqual(['tr', 't']);
    // The outdated answer for "t" has come in last and must not replace the list.
    await expect(posts(page)).toHaveText([/found for "tr"/]);
    // Found posts lead nowhere.
    await expect(posts(page).locator('a')).toHaveCount(0);
  });

  test('a search that finds nothing keeps the search card', async ({ page }) => {
    await openWall(page);
    await wall(page).locator('#search_post').pressSequentially('zzzz');
    await expect(wall(page).locator('.empty-state p')).toHaveText('No post found.');
    // Unlike on a wall without posts, the search has to stay here, or the member could not change
    // the words that found nothing.
    await expect(wall(page).locator('#search_post')).toBeVisible();
  });
});

test.describe('a new post', () => {
  async function openNewPost(page: Page): Promise<void> {
    await openWall(page);
    await wall(page).getByRole('link', { name: 'Write a post' }).click();
    // Callers fill the text area straight away, so the page must be on screen before this returns.
    await expect(newPost(page)).toBeVisible();
  }
  const area = (page: Page) => newPost(page).locator('[name="post_detail"]');
  const post = (page: Page) => newPost(page).locator('#submit_postbtn').click();
  const dialog = (page: Page) => page.locator('.dialog.modal-in');

  test('180 words go, between runs of spaces too, cleaned; 181 do not; line breaks join words', async ({
    page,
  }) => {
    const sent = recordRequests(page, 'communityPostSubmit');
    await openNewPost(page);
    // Has 180 words with three spaces between them and two at each end. Counting every single
    // space as a break would give far more than 180 and refuse the post.
    await area(page).fill(`  ${words(180, '   ')}  `);
    // fill() releases no key. Pressing End does, without changing the text, so the count made on
    // key release runs and must raise no toast.
    await area(page).press('End');
    await expect(toasts(page)).toHaveCount(0);
    await post(page);
    await expect(dialog(page)).toContainText('Are you sure you want to post on Wall?');
    await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
    await expect(newPost(page).locator('#msg .message-thanks p')).toHaveText(
      'Thank you, your post is awaiting moderation.',
    );
    await expect(newPost(page).locator('#comNptb')).toBeHidden();
    await expect(newPost(page).locator('#Vgtwall')).toBeVisible();
    // What is sent has single spaces and no space at either end, which is just what words(180)
    // gives with its default separator.
    expect(bodyOf(sent[0])).toEqual([
      ['Customer_ID', 1001],
      ['post_detail', words(180)],
    ]);
  });

  test('181 words typed: the toast on each key release, and Post only says so', async ({ page }) => {
    const sent = recordRequests(page, 'communityPostSubmit');
    await openNewPost(page);
    // Exactly at the limit; typing a space and an x then makes 181 words, with a key release for
    // each.
    await area(page).fill(words(180));
    await area(page).pressSequentially(' x');
    // Each key release over the limit can add a toast, so only the first is compared.
    await expect(toasts(page).first()).toHaveText('Maximum 180 characters permitted.');
    await post(page);
    await expect(dialog(page)).toContainText('Maximum 180 characters permitted.');
    await dialog(page).locator('.dialog-button').click();
    // The dialog here only reports the limit, so closing it must not post anything.
    expect(sent).toHaveLength(0);
  });

  test('181 words pasted without a key release are held to the limit on Post', async ({ page }) => {
    const sent = recordRequests(page, 'communityPostSubmit');
    await openNewPost(page);
    // Filled without a key release, the text never meets the check made while typing. Post has to
    // count for itself, and the absent toast shows that the other check did not run.
    await area(page).fill(words(181));
    await post(page);
    await expect(dialog(page)).toContainText('Maximum 180 characters permitted.');
    await expect(toasts(page)).toHaveCount(0);
    expect(sent).toHaveLength(0);
  });

  test('181 words on lines of their own count as one and can be posted', async ({ page }) => {
    await openNewPost(page);
    // Only spaces separate words, so 181 words joined by line breaks count as one, far below the
    // limit.
    await area(page).fill(words(181, '\n'));
    await area(page).press('End');
    await post(page);
    await expect(dialog(page)).toContainText('Are you sure you want to post on Wall?');
  });

  test('a text of spaces is refused; a cancelled post sends nothing', async ({ page }) => {
    const sent = recordRequests(page, 'communityPostSubmit');
    await openNewPost(page);
    await area(page).fill('     ');
    await post(page);
    await expect(toasts(page)).toHaveText('Please Write on wall');
    // The focus goes back to the field, so the member can type at once.
    await expect(area(page)).toBeFocused();
    await area(page).fill('Hello neighbours');
    await post(page);
    await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Covers both tries: the text of spaces stopped before the dialog, and the real text was
    // cancelled in it.
    expect(sent).toHaveLength(0);
    await expect(newPost(page).locator('#comNptb')).toBeVisible();
  });

  test('a failed post says so, and leaves only the way back', async ({ page }) => {
    await answerOp(page, 'communityPostSubmit', {}, { status: 500 });
    await openNewPost(page);
    await area(page).fill('Hello neighbours');
    await post(page);
    await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
    await expect(newPost(page).locator('#msg .message-error p')).toHaveText(
      'We are experiencing some error processing your request. Please try again.',
    );
    // Form and wall link are both hidden, unlike after a success, where the link shows. The member
    // can only go back.
    await expect(newPost(page).locator('#comNptb')).toBeHidden();
    await expect(newPost(page).locator('#Vgtwall')).toBeHidden();
  });
});

test.describe('the community profile', () => {
  /** A newcomer reaches the form from the dashboard's tile; a member from My Profile. */
  async function openForm(page: Page, user = 'RES10002'): Promise<void> {
    if (user === 'RES10002') {
      await signInAs(page, user);
      await page.locator('.page-current #comUsr[data-guard="community"]').click();
    } else {
      // Any other user must already be a member, as openWall() waits for the wall to show.
      await openWall(page, user);
      await wall(page).getByRole('link', { name: 'My Profile' }).click();
      await myProfile(page)
        .getByRole('link', { name: /View\/Edit Profile/ })
        .click();
    }
    await expect(profileForm(page)).toBeVisible();
  }
  const f = (page: Page) => profileForm(page);

  test('checks in order, lets skills of spaces pass, and sends the trimmed values without the e-mail', async ({
    page,
  }) => {
    const sent = recordRequests(page, 'communitySubmit');
    await openForm(page);
    await expect(f(page).locator('.navbar .title')).toHaveText('Create Your Profile');
    await expect(f(page).locator('[name="cu_emptype"] option')).toHaveText([
      'Select',
      'Salaried',
      'Self-employed',
      'Business',
      'Professional',
      'Homemaker',
      'Student',
      'Retired',
    ]);
    // Each step puts right what the last toast asked for, so the next check in line comes up: a
    // blank "about" is refused, a filled one leads to skills, skills of three spaces pass on to
    // the employment type, and choosing that leads to the terms.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => f(page).locator('[name="cu_about"]').fill('   '), 'Please Tellus about yourself'],
      [
        async () => f(page).locator('[name="cu_about"]').fill('  Tower C  '),
        'Please Enter Skills to talk about',
      ],
      [async () => f(page).locator('[name="cu_skills"]').fill('   '), 'Please Select Employment Type'],
      [
        async () => f(page).locator('[name="cu_emptype"]').selectOption('Student'),
        'Please accept the terms and conditions to proceed',
      ],
    ];
    for (const [step, toast] of steps) {
      await step();
      await f(page).locator('#community_submit').click();
      // Toasts from earlier steps may still be showing, so the one expected is picked by its text.
      await expect(toasts(page).filter({ hasText: toast })).toHaveCount(1);
    }
    await f(page).locator('.community-terms-row .icon-checkbox').click();
    await f(page).locator('#community_submit').click();
    await expect(f(page).locator('#msg .message-thanks p')).toHaveText(
      'You have successfully register with Community Connect.',
    );
    // "  Tower C  " arrives trimmed and the skills of spaces as an empty text. The comparison is
    // of the whole list, so an e-mail field would fail it.
    expect(bodyOf(sent[0])).toEqual([
      ['Customer_ID', 1002],
      ['cu_dispname', 'Rohan Iyer'],
      ['cu_number', '9822012345'],
      ['cu_about', 'Tower C'],
      ['cu_skills', ''],
      ['cu_emptype', 'Student'],
    ]);
    await expect(f(page).locator('#wlmsg')).toBeHidden();
    // The way back now leads to a fresh wall.
    await f(page).locator('.navbar .back').click();
    // She came from the dashboard's tile, but having joined she must not be led back there.
    await expect(wall(page)).toBeVisible();
  });

  test('an existing member edits the profile; the number 1 in rqs is an update', async ({ page }) => {
    // The number 1 in rqs makes the page report an update; the message for a new registration
    // would be the wrong one here.
    await answerOp(page, 'communitySubmit', { success: 'true', rqs: 1 });
    await openForm(page, 'RES10001');
    await expect(f(page).locator('.navbar .title')).toHaveText('View/Edit Profile');
    await expect(f(page).locator('[name="cu_emptype"]')).toHaveValue('Salaried');
    await expect(f(page).locator('[name="cu_about"]')).toHaveValue(
      'Tower A resident, runs the Sunday book club.',
    );
    // The box has to be ticked for an update too, though the other fields come already filled in.
    await f(page).locator('.community-terms-row .icon-checkbox').click();
    await f(page).locator('#community_submit').click();
    await expect(f(page).locator('#msg .message-thanks p')).toHaveText(
      'Your Profile has been updated successfully.',
    );
  });

  test('a failed submit keeps the form to send again', async ({ page }) => {
    await answerOp(page, 'communitySubmit', {}, { status: 503 });
    await openForm(page, 'RES10001');
    await f(page).locator('.community-terms-row .icon-checkbox').click();
    await f(page).locator('#community_submit').click();
    await expect(f(page).locator('#msg .message-error')).toBeVisible();
    // Unlike a failed post, a failed profile keeps its form and values, so the member can submit
    // again without typing anything anew.
    await expect(f(page).locator('#community_form')).toBeVisible();
    await expect(f(page).locator('[name="cu_about"]')).toHaveValue(
      'Tower A resident, runs the Sunday book club.',
    );
  });

  test('the terms open from their link without ticking the box', async ({ page }) => {
    await openForm(page);
    await f(page).locator('.community-terms-link').click();
    await expect(page.locator('.popup.modal-in')).toContainText('Terms & Condition');
    // The popup can offer more than one Close link, and a click needs a single match.
    await page.locator('.popup.modal-in').getByRole('link', { name: 'Close' }).last().click();
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    // The link sits in the same row as the box, so a click on it could easily tick the box as
    // well.
    await expect(f(page).locator('#terms_conditions')).not.toBeChecked();
  });

  // Each row holds a name, a value for cu_status and the expected page. Text "1" closes the form,
  // the number 0 leads on to the wall, and undefined has no place in JSON, so the field is missing
  // from the answer and the form shows as usual.
  const STATUSES: [string, unknown, (page: Page) => Promise<void>][] = [
    [
      'closed (the text "1")',
      '1',
      async (page) => {
        await expect(f(page).locator('#wlmsg')).toHaveText(
          'Wall Post is currently unavailable. Please try again in some time',
        );
        await expect(f(page).locator('#community_form')).toBeHidden();
        await expect(f(page).locator('.navbar .title')).toHaveText('Edit Profile');
      },
    ],
    ['sent to the wall (0)', 0, async (page) => await expect(wall(page)).toBeVisible()],
    [
      'absent: the form',
      undefined,
      async (page) => await expect(f(page).locator('#community_form')).toBeVisible(),
    ],
  ];
  for (const [name, status, check] of STATUSES) {
    test(`community status ${name}`, async ({ page }) => {
      await answerOp(page, 'community', {
        success: 'true',
        num: 0,
        welcomemsg: '<p>Hello</p>',
        option_val: { opt_val: ['Select', 'Salaried'] },
        data: { cu_status: status, cu_dispname: null, Customer_Name: 'Rohan Iyer' },
      });
      // openForm() waits for the form's page in each case, also for status 0, where the wall
      // follows it.
      await openForm(page);
      await check(page);
    });
  }

  test('the welcome text keeps the company’s formatting and nothing else', async ({ page }) => {
    // The welcome text mixes formatting that may stay with an event handler, a link target and a
    // class that the page itself uses for going back.
    await answerOp(page, 'community', {
      success: 'true',
      num: 0,
      welcomemsg:
        '<p>Hello <b>neighbours</b><img src=x onerror="window.hit=1"><a href="/community-wall/" class="back">x</a></p>',
      option_val: { opt_val: ['Select'] },
      data: { cu_dispname: '', Customer_Name: 'Rohan Iyer' },
    });
    await openForm(page);
    await expect(f(page).locator('#wlmsg b')).toHaveText('neighbours');
    // Looks for the attributes and the class, not the tags, so an element stripped of them would
    // still pass.
    await expect(f(page).locator('#wlmsg [onerror], #wlmsg .back, #wlmsg [href]')).toHaveCount(0);
    // The empty cu_dispname falls back to Customer_Name.
    await expect(f(page).locator('[name="cu_dispname"]')).toHaveValue('Rohan Iyer');
  });
});

test('a member who is not there reads as not existing', async ({ page }) => {
  await signInAs(page, 'RES10001');
  await fromMenu(page, 'Community Connect');
  // Puts a link to member 1015 into the page on screen and clicks it there, so the test needs no
  // post by that member on the wall.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/profile/?cu_id=1015';
    document.querySelector('.page-current .page-content')?.append(link);
    link.click();
  });
  await expect(member(page).locator('#wlmsg')).toHaveText('This user does not exist.');
  await expect(member(page).locator('#prForm')).toBeHidden();
  // With no member to show, the form and the link to the wall stay hidden and only the message is
  // left.
  await expect(member(page).locator('#Vgtwall')).toBeHidden();
});

// Two runs cover both themes and both colour schemes without trying all four pairs. "as const"
// keeps the literal types, which colorScheme needs: a plain string would not be accepted.
for (const [theme, scheme] of [
  ['md', 'light'],
  ['ios', 'dark'],
] as const) {
  test.describe(`${theme}, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('the community pages have no serious accessibility faults', async ({ page }) => {
      test.setTimeout(60_000);
      // Signing in is kept apart from opening the page, because the theme has to be in the address
      // when the page is loaded.
      await signInAs(page, 'RES10001', { go: false });
      await page.goto(`/?theme=${theme}`);
      await fromMenu(page, 'Community Connect');
      await expect(posts(page).first()).toBeVisible();
      // Faults are gathered from all the pages and compared once at the end, so one run reports
      // the whole list, each entry marked with its page.
      const faults: string[] = [];
      const check = async (name: string) => {
        // Gives the page change time to finish, since a scan half way through could measure
        // passing colours and positions.
        await page.waitForTimeout(600);
        faults.push(
          ...(await accessibilityFaults(page, `.page-current[data-name="${name}"]`)).map(
            (f) => `${name} ${f}`,
          ),
        );
      };
      await check('community-wall');
      await tapAuthor(page, 'Kavya R.');
      await expect(openPopup(page)).toBeVisible();
      // The popup counts as visible while it is still moving in, so the scan waits a little
      // longer.
      await page.waitForTimeout(400);
      faults.push(...(await accessibilityFaults(page, '.popup.modal-in')).map((f) => `popup ${f}`));
      await openPopup(page).locator('.popup-close').first().click();
      // The popup has to be gone before the next click, or it could cover the wall's links.
      await expect(openPopup(page)).toHaveCount(0);
      await wall(page).getByRole('link', { name: 'Write a post' }).click();
      await check('community-new-post');
      await newPost(page).locator('.navbar .back, .back').first().click();
      await wall(page).getByRole('link', { name: 'My Profile' }).click();
      await check('community-myprofile');
      await myProfile(page)
        .getByRole('link', { name: /Community Request/ })
        .click();
      await check('communityNewreq');
      // Its back link leads to a fresh wall.
      await pending(page).locator('.back').first().click();
      await wall(page).getByRole('link', { name: 'My Profile' }).click();
      await myProfile(page)
        .getByRole('link', { name: /View\/Edit Profile/ })
        .click();
      await expect(profileForm(page).locator('#community_form')).toBeVisible();
      await check('community');
      // Comparing with an empty list, not just its length, makes a failure print the faults found.
      expect(faults).toEqual([]);
    });
  });
}
