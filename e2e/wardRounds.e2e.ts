/*
 * Runs the ward round as doctor, nurse and ward admin, and checks the screen against the back end.
 * Tests that change things make their own ward, room, bed or patient first, then tell the open
 * page through a dataChanged event to read again. Lists draw only what is near the screen, so
 * helpers scroll until an element exists before it is used, and collect ids while passing. Writes
 * are counted from a mark taken just before the action, so earlier ones do not disturb the result.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { journeyContexts } from './harness';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { tokenOf, v2 } from './staffApi';
import { quiet } from './settle';
import { earlierToday, timeText, dayText } from './today';
import { layoutFaults } from './layoutFaults';
import { api } from './patientApp';
import { staffMobile } from './signIn';

// The ward round on the real app: the in-hospital wards, bed settings, remarks and discharges,
// opened by route from the patient test page. Other journeys share the back end, so every check
// looks for this journey's own ward, bed, patient or remark.

const DOCTOR = 1; // 李明远, 内分泌科
/**
 * The nurse sees one ward only, where the doctor sees the department's; the tests compare the two.
 */
const NURSE = 2; // 陈静, 内分泌一病区
/**
 * The one of the three who uses 病床管理 here, and whose token creates a ward; the same call with the
 * doctor's token is refused.
 */
const WARD_ADMIN = 6; // 吴敏, 内分泌一病区

const contexts = journeyContexts();

type Json = Record<string, unknown>;

/**
 * Eight digits: the last six of the clock in milliseconds, then a number from 10 to 99. A clock
 * ending in 123456 with 42 gives 12345642. The clock part comes round again after 1,000,000 ms,
 * under 17 minutes, and the random part lowers the chance of a clash.
 */
const unique = () => String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 90) + 10);

/** Opens the ward round as the staff member, on the in-hospital tab once its wards are drawn. */
async function wardRound(staffId: number) {
  const opened = await openRoute(contexts, 'wardRoundsMainPage', { userId: String(staffId) }, staffId);
  await opened.screen.waitFor();
  await opened.screen.getByTestId('ward-card').first().waitFor();
  return opened;
}

/** Puts a new patient of this journey into a bed of its own; the bed's id and the patient's id. */
async function admitOwnPatient(
  token: string,
  planLeaveTime: string | null = null,
): Promise<{ bedId: number; userId: number; name: string }> {
  // The bed comes first, as the stay is created with its id. The page is not told of the new
  // patient: a caller with the ward round already open has to fire dataChanged before looking for
  // the bed.
  const bedId = await ownBed(token);
  const { userId, name } = await createInPatient(token, {
    label: '查房患者',
    sex: 1,
    stay: { ...ADMITTED, bedId, planLeaveTime },
  });
  return { bedId: Number(bedId), userId, name };
}

/** The wards are drawn near the screen only: scrolls the in-hospital list until `target` is drawn. */
async function scrollUntilDrawn(screen: Locator, target: Locator): Promise<void> {
  const list = screen.getByRole('tabpanel', { name: '住院中' });
  // Ends as soon as the target is in the document, at once if it is drawn already. Steps of 0.7 of
  // the visible height overlap, so a row between two stops is not skipped. It moves downwards
  // only: a target above the current place is not found.
  for (let i = 0; i < 300 && (await target.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
    await quiet(screen.page());
  }
  await target.scrollIntoViewIfNeeded();
}

/** Scrolls the scroller that holds `from` until `target` is drawn: a long ward's rooms are drawn near the screen only. */
async function scrollRoomsUntilDrawn(from: Locator, target: Locator): Promise<void> {
  for (let i = 0; i < 300 && (await target.count()) === 0; i++) {
    // Climbs from the given element to the nearest ancestor that may scroll and has more content
    // than room, and falls back to the document. Tells whether the position changed, so the loop
    // can stop at the end and not spin through its 300 rounds.
    const moved = await from.evaluate((start) => {
      let el: Element | null = start;
      while (el && !(/auto|scroll|overlay/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight))
        el = el.parentElement;
      const scroller = el ?? document.scrollingElement!;
      const before = scroller.scrollTop;
      scroller.scrollBy(0, scroller.clientHeight * 0.7);
      return scroller.scrollTop !== before;
    });
    await quiet(from.page());
    // Checked after the pause, so that rows drawn by the last step still count for the final wait
    // on the target.
    if (!moved) break;
  }
  await target.scrollIntoViewIfNeeded();
}

/** The ids of the wards shown, in order: the list is scrolled through, as only wards near the screen are drawn. */
async function wardIds(screen: Locator): Promise<(string | null)[]> {
  const list = screen.getByRole('tabpanel', { name: '住院中' });
  const seen: (string | null)[] = [];
  for (let i = 0; i < 300; i++) {
    const ids = await screen
      .getByTestId('ward-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ward-id')));
    // Overlapping steps show a ward more than once; only its first sighting is kept, which leaves
    // the ids in the order of the list.
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.7);
      return el.scrollTop !== before;
    });
    // A scroll that changes nothing means the end is reached, and its wards were read at the top
    // of this round.
    if (!moved) break;
    await quiet(screen.page());
  }
  // Callers go on to click the first ward's name, so the list is handed back at its top.
  await list.evaluate((el) => el.scrollTo(0, 0));
  // The list draws its rows after the scroll: back at the top only once the first ward is drawn again.
  if (seen.length > 0) await screen.locator(`[data-testid="ward-card"][data-ward-id="${seen[0]}"]`).waitFor();
  return seen;
}

describe('the ward round', () => {
  it('shows the doctor both wards of his department; a ward picked and the layout survive reopening', async () => {
    const { page, screen } = await wardRound(DOCTOR);
    // The entry to the bed settings belongs to the ward admin's page and must be missing for the
    // doctor.
    expect(await screen.getByText('病床管理').count()).toBe(0);
    const all = await wardIds(screen);
    expect(all.length).toBeGreaterThanOrEqual(2);
    const names = await screen.getByTestId('ward-name').allTextContents();
    expect(names.join()).toContain('内分泌一病区');
    // Only wards near the screen are drawn, and the first grows with the beds other journeys add.
    await scrollUntilDrawn(screen, screen.getByTestId('ward-name').filter({ hasText: '内分泌二病区' }));
    await screen.getByRole('tabpanel', { name: '住院中' }).evaluate((el) => el.scrollTo(0, 0));
    await screen.locator(`[data-testid="ward-card"][data-ward-id="${all[0]}"]`).waitFor();

    // Counts ward list requests from here on. Picking a ward should narrow the wards already
    // loaded, so the count has to stay 0 until it is read, which is before the reload.
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/getWardList')) reads++;
    });
    await screen.getByTestId('ward-name').first().click();
    const sheet = page.getByTestId('titled-sheet');
    await sheet.getByText('请选择病区').waitFor();
    await sheet.getByRole('button', { name: '内分泌二病区' }).click();
    // The picked ward has to be the second of the full list, and the only one left.
    await expect.poll(() => wardIds(screen)).toEqual([all[1]]);
    expect(reads).toBe(0);

    await screen.getByTestId('layout-switch').click();
    await screen.getByRole('button', { name: '显示病房' }).waitFor();

    await page.reload();
    await page.waitForFunction(() => !!window.__patientTest);
    // Opened with no arguments after a reload, so the ward and the layout can come only from what
    // the browser stored.
    await page.evaluate(() => window.__patientTest!.open('wardRoundsMainPage', {}));
    const again = page.locator('[data-route="qiro:wardRoundsMainPage"]').last();
    await again.getByTestId('ward-card').first().waitFor();
    expect(await wardIds(again)).toEqual([all[1]]);
    await again.getByRole('button', { name: '显示病房' }).waitFor();
  });

  it('shows the nurse her own ward', async () => {
    const { screen } = await wardRound(NURSE);
    // One ward exactly, and with this name: a longer list fails the comparison even if the name is
    // in it.
    await expect
      .poll(() => screen.getByTestId('ward-name').allTextContents())
      .toEqual([expect.stringContaining('内分泌一病区')]);
    expect(await wardIds(screen)).toHaveLength(1);
  });

  it('lets the ward admin add a room and a bed and rename it; a duplicate keeps the dialog; an occupied bed stays', async () => {
    const { page, screen } = await wardRound(WARD_ADMIN);
    await screen.getByText('病床管理').click();
    const setting = page.locator('[data-route="qiro:bedSettingPage"]');
    const ward = setting.locator('[data-testid="setting-ward"][data-ward-name="内分泌一病区"]');
    await ward.waitFor();
    // Four digits keep the name short, and the ones at the end of unique() include the random
    // pair, so two runs close together still differ.
    const room = `房${unique().slice(-4)}`;
    await ward.getByRole('button', { name: '新增病房' }).click();
    const dialog = page.getByTestId('bed-edit-dialog');
    await dialog.getByLabel('新增病房').fill(room);
    await page.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    const newRoom = ward.locator(`[data-testid="setting-room"][data-room-name="${room}"]`);
    // Starts from a room already drawn, because the new one may not exist in the document yet and
    // could not lead to its scroller.
    await scrollRoomsUntilDrawn(ward.locator('[data-testid="setting-room"]').first(), newRoom);
    await newRoom.waitFor();

    /** Adds a bed to the new room through the dialog; its tile once drawn. */
    const addBed = async (name: string): Promise<Locator> => {
      await newRoom.getByRole('button', { name: '新增病床' }).click();
      await dialog.getByLabel('新增病床').fill(name);
      await page.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      const added = newRoom.locator(`[data-testid="setting-bed"][data-bed-name="${name}"]`);
      await added.waitFor();
      return added;
    };
    // Three digits, the last of the clock part and the two random ones. Kept as text, since a name
    // may begin with 0.
    const bed = unique().slice(-3);
    const tile = await addBed(bed);

    await newRoom.getByRole('button', { name: '新增病床' }).click();
    await dialog.getByLabel('新增病床').fill(bed);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('该病区已有同名病床').waitFor();
    // The refused dialog keeps what was typed, so the user can correct it; closing it is left to
    // the cancel button.
    expect(await dialog.getByLabel('新增病床').inputValue()).toBe(bed);
    await page.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The next number, held to three digits: 041 becomes 42 and is padded to 042, while 999
    // becomes 1000 and is cut to 000.
    const renamed = String(Number(bed) + 1)
      .padStart(3, '0')
      .slice(-3);
    await tile.getByRole('button', { name: '修改病床' }).click();
    await dialog.getByLabel('修改病床').fill(renamed);
    await page.getByRole('button', { name: '确定' }).click();
    await newRoom.locator(`[data-testid="setting-bed"][data-bed-name="${renamed}"]`).waitFor();

    // The longest name the field takes, digits with no place to wrap, stays inside its tile and
    // below the tile's edit sign.
    const longTile = await addBed((unique() + unique() + unique()).slice(0, 20));
    // Read in one go, so that a scroll or a redraw between reads cannot move one box and not another.
    const { tileBox, nameBox, editBox } = await longTile.evaluate((tile) => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        tileBox: box(tile),
        nameBox: box(tile.querySelector('.tile__name')!),
        editBox: box(tile.querySelector('.tile__edit img')!),
      };
    });
    expect(nameBox.left).toBeGreaterThanOrEqual(tileBox.left);
    expect(nameBox.right).toBeLessThanOrEqual(tileBox.right);
    // Positions grow downwards, so a name that starts at or after the lower edge of the edit sign
    // does not overlap it.
    expect(nameBox.top).toBeGreaterThanOrEqual(editBox.bottom);

    const occupied = setting.locator('[data-testid="setting-bed"][data-used="1"]').first();
    // Read before the attempt: the name is the only hold on this bed once rows are drawn anew, and
    // an empty one would make the later search meaningless.
    const occupiedName = await occupied.getAttribute('data-bed-name');
    expect(occupiedName).toBeTruthy();
    await occupied.getByRole('button', { name: '移除病房' }).click();
    await page.getByText('该床位占用中...').waitFor();
    // The bed stays; the drawn window of the tree may have grown meanwhile, so it is found by name.
    await setting
      .locator(`[data-testid="setting-bed"][data-used="1"][data-bed-name="${occupiedName}"]`)
      .first()
      .waitFor();

    // Back on the ward round, the new bed is listed.
    await page.goBack();
    await setting.waitFor({ state: 'detached' });
    // The renamed bed is sought, not the one first typed, so the ward round must have read its
    // data again after the settings closed. The card adds 床 to the name.
    const listed = screen.locator('[data-testid="bed-card"]', { hasText: `${renamed}床` });
    await scrollUntilDrawn(screen, listed);
    await listed.first().waitFor();

    // The missing button is not the only bar: the same creation sent straight to the back end with
    // the doctor's token has to be refused there.
    const doctor = await tokenOf(DOCTOR);
    const refused = await v2(doctor, 'POST', '/admin-api/system/dept/create', {
      id: null,
      status: 0,
      type: 2,
      name: '医生加的病区',
      shortName: '医生加的病区',
      deptId: 1,
    });
    expect(refused).toMatchObject({ msg: '没有权限进行此操作' });
  });

  it('takes the back action one layer at a time: the sheet over the new-ward dialog, the dialog, then the page', async () => {
    const { page, screen } = await wardRound(WARD_ADMIN);
    await screen.getByText('病床管理').click();
    const setting = page.locator('[data-route="qiro:bedSettingPage"]');
    await setting.getByRole('button', { name: '新增病区' }).click();
    const dialog = page.getByTestId('bed-edit-dialog');
    const name = dialog.getByLabel('新增病区');
    await name.fill('返回键病区');
    await dialog.getByText('请选择科室').click();
    const sheet = page.getByTestId('dept-sheet');
    await sheet.waitFor();
    // Taken with the dialog filled but nothing confirmed, so a single ward creation caused by the
    // back steps would show in the last check.
    const mark = await writesMark();

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // A dialog closed with the sheet would be gone by now, its closing as long as the sheet's.
    await quiet(page);
    // Only the sheet may go with the first step. The typed name is checked too, as a dialog closed
    // and opened again would come back empty.
    expect(await dialog.count()).toBe(1);
    expect(await name.inputValue()).toBe('返回键病区');
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await setting.isVisible()).toBe(true);
    await page.goBack();
    await setting.waitFor({ state: 'detached' });
    expect(await writesTo('/v2/admin-api/system/dept/create', mark)).toEqual([]);
  });

  it('writes a remark on a ward without one, then another from the edit icon among all wards; the board pages to its end and marks one done once', async () => {
    // The ward is made through the back end by the admin, before the doctor's page opens, so the
    // page has it from its first load and the ward surely starts without a remark.
    const token = await tokenOf(WARD_ADMIN);
    const wardName = `查房病区${unique().slice(-4)}`;
    expect(
      await v2(token, 'POST', '/admin-api/system/dept/create', {
        id: null,
        status: 0,
        type: 2,
        name: wardName,
        shortName: wardName,
        deptId: 1,
      }),
    ).toMatchObject({ code: 0 });

    const { page, screen } = await wardRound(DOCTOR);
    // The wards are drawn where they are on screen: the new one is picked, as a user would.
    await screen.getByTestId('ward-name').first().click();
    await page.getByTestId('titled-sheet').getByRole('button', { name: wardName }).click();
    const card = screen.locator('[data-testid="ward-card"]', { hasText: wardName });
    await card.waitFor();
    await card.getByTestId('remark-line').click();
    const dialog = page.getByTestId('remark-dialog');
    // Spaces and a line break alone must count as empty. The dialog stays open after the refusal,
    // so the next text is filled into the same one.
    await dialog.getByLabel('查房备注').fill('  \n ');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('备注内容不能为空').waitFor();
    await dialog.getByLabel('查房备注').fill(`${wardName}的查房备注`);
    await page.getByRole('button', { name: '确定' }).click();
    await card.getByText(`${wardName}的查房备注`).waitFor();
    // The same line does two things: with no remark on the ward it opened the dialog, and now that
    // there is one it opens the board.
    await card.getByTestId('remark-line').click();
    const board = page.locator('[data-route="qiro:wardRoundRemarkListPage"]');
    await board.getByText(`${wardName}的查房备注`).waitFor();
    expect(await board.getByTestId('remark').count()).toBe(1);
    await page.goBack();
    // Among all the wards, the edit icon of a ward that has a remark: the card shows the new one at once.
    await screen.getByTestId('ward-name').first().click();
    await page.getByTestId('titled-sheet').getByRole('button', { name: '全部病区' }).click();
    // With all wards listed again the new one may lie far down and not be drawn, so its card has
    // to be scrolled to before its icon can be clicked.
    await scrollUntilDrawn(screen, card);
    await card.getByRole('button', { name: '写查房备注' }).click();
    await dialog.getByLabel('查房备注').fill(`${wardName}的第二条备注`);
    await page.getByRole('button', { name: '确定' }).click();
    await card.getByTestId('remark-line').getByText(`${wardName}的第二条备注`).waitFor();
    // While drawn: all wards are drawn now, so the first card is not this one.
    const wardId = await card.getAttribute('data-ward-id');
    await screen.getByRole('tabpanel', { name: '住院中' }).evaluate((el) => el.scrollTo(0, 0));

    // The new ward's board, to its last page.
    const list = async (wardId: unknown, pageNo: number) =>
      (await v2(token, 'GET', `/admin-api/member/remark/page?pageNo=${pageNo}&wardId=${wardId}`)).data as {
        list: Json[];
        total: number;
      };
    // The back end's own total is the goal for the scroll below: the board has reached its end
    // when it draws as many remarks.
    const { total } = await list(wardId, 1);
    await page.evaluate((id) => window.__patientTest!.open('wardRoundRemarkListPage', { wardId: Number(id) }), wardId);
    const remarks = page.locator('[data-route="qiro:wardRoundRemarkListPage"]').getByTestId('remark');
    await remarks.first().waitFor();
    // Each poll brings the last drawn remark into view, which makes the board load its next page,
    // then counts again until the total is met.
    await expect
      .poll(async () => {
        await remarks.last().scrollIntoViewIfNeeded();
        return remarks.count();
      })
      .toBe(total);

    const boardScreen = page.locator('[data-route="qiro:wardRoundRemarkListPage"]');
    // The remark is fixed by its id first. Its button changes from 标记完成 to 已完成, so a search by the
    // first label would move on to another remark after the click.
    const id = await boardScreen
      .getByRole('button', { name: '标记完成' })
      .first()
      .locator('xpath=ancestor::article')
      .getAttribute('data-remark-id');
    const remark = boardScreen.locator(`[data-remark-id="${id}"]`);
    const open = remark.getByRole('button', { name: '标记完成' });
    const before = await writesMark();
    // The double click comes before the first reply can have changed the button, and the click on
    // 已完成 comes after it. Neither may send a second write.
    await open.dblclick();
    await remark.getByRole('button', { name: '已完成' }).waitFor();
    await remark.getByRole('button', { name: '已完成' }).click();
    const sent = (await writesTo('/v2/admin-api/member/remark/update', before)).filter(
      (w) => String((w.body as Json).id) === id,
    );
    expect(sent).toHaveLength(1);
    const all = [];
    // Counts on ten remarks a page and reads one page more than that needs: a total of 2 gives
    // pages 1 and 2, and an extra page adds nothing to the search by id.
    for (let p = 1; p <= Math.ceil(total / 10) + 1; p++) all.push(...(await list(wardId, p)).list);
    expect(all.find((r) => String(r.id) === id)).toMatchObject({ status: 1 });
  });

  it('keeps a bed card’s noted reading whole at 360 and 390 px, at the default and at doubled text', async () => {
    const token = await tokenOf(DOCTOR);
    const { page, screen } = await wardRound(DOCTOR);
    const { bedId, userId } = await admitOwnPatient(token);
    // One minute ago, but never yesterday: at 00:00:30 a plain subtraction would date the reading
    // to the day before, and the card of today might not show it.
    const noted = [
      { userId, measureDate: timeText(earlierToday(60_000)), note: '外出未测', mark: 2, period: 1, type: 2 },
    ];
    const written = await api('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', noted, staffMobile(DOCTOR));
    expect(written).toMatchObject({ code: 0 });
    // The page was open before the patient was admitted, so it has to be told to read the wards
    // again; otherwise the bed would not show the note.
    await page.evaluate(() => window.__patientTest!.fire({ type: 'dataChanged', what: 'ward' }));
    const bed = screen.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
    const value = bed.getByText('外出未测', { exact: true });
    const cdp = await page.context().newCDPSession(page);
    const faults: string[] = [];
    for (const scale of [1, 2]) {
      // Sets the browser's standard text to 16 px, then to 32 px, as a user's own setting would,
      // without zooming the page.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
      for (const size of [
        { width: 360, height: 640 },
        { width: 390, height: 844 },
      ]) {
        await page.setViewportSize(size);
        // A new width or text size moves the rows, and the card may have left the drawn part; it
        // is looked for again before measuring.
        await scrollUntilDrawn(screen, value);
        await quiet(page);
        // The measurement runs over the whole page, but only faults that name this note are kept:
        // other cards belong to other journeys. Size and scale go into the text, so a failure
        // tells which of the four cases broke.
        for (const f of await page.evaluate(layoutFaults))
          if (f.element.includes('外出未测')) faults.push(`${size.width} px, text ×${scale}: ${f.kind}: ${f.element}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('discharges from 住院中: the plan prompt with the bed text, the bed empty after the reload', async () => {
    const token = await tokenOf(DOCTOR);
    const { page, screen } = await wardRound(DOCTOR);
    const { bedId, userId } = await admitOwnPatient(token);
    await page.evaluate(() => window.__patientTest!.fire({ type: 'dataChanged', what: 'ward' }));
    const bed = screen.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
    await scrollUntilDrawn(screen, bed);
    // The bed must show its patient first. Without this, the check for an empty bed at the end
    // could pass on a page that had not yet read the admission.
    await expect.poll(() => bed.getAttribute('data-occupied')).toBe('1');
    await bed.getByRole('button', { name: '出院' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('出院成功').waitFor();
    const prompt = page.getByText('前往制定健康计划');
    await prompt.waitFor();
    // The pattern wants a place beginning with 内分泌 and a bed at the end, since the exact bed is
    // chosen anew in each run.
    await expect.poll(() => page.getByText(/^病床：.+床$/).textContent()).toMatch(/^病床：内分泌.+床$/);
    // Looked up inside the prompt, as the discharge question before it had a button with the same
    // label.
    await page.locator('.report-dialog').getByRole('button', { name: '确定' }).click();
    await page.locator('[data-route="qiro:patientIntelligentRecommendationPlanPage"]').waitFor();
    await page.goBack();
    await expect.poll(() => bed.getAttribute('data-occupied')).toBe('0');
    // The bed could look empty for other reasons, so the patient's file is read as well: status 3
    // is what a discharged stay holds.
    const file = (await v2(token, 'GET', `/admin-api/member/ins-patient/get?id=${userId}`)).data as Json;
    expect(file.insPatientInfo).toMatchObject({ status: 3 });
  });

  it('discharges from 待出院 after asking; the row leaves the list', async () => {
    const token = await tokenOf(DOCTOR);
    const { page, screen } = await wardRound(DOCTOR);
    // A planned leave later today is what sets this patient apart from the one above and brings
    // the row into 待出院.
    const { name, userId } = await admitOwnPatient(token, `${dayText()} 18:00:00`);
    await screen.getByRole('tab', { name: '待出院' }).click();
    // Fired after the tab is chosen, so the list on show is the one that has to pick up the new
    // patient.
    await page.evaluate(() => window.__patientTest!.fire({ type: 'dataChanged', what: 'ward' }));
    const card = screen.locator('[data-testid="waiting-card"]', { hasText: name });
    await card.waitFor();
    await card.getByRole('button', { name: '立即出院' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the row where it is; the same button is then pressed again and
    // confirmed.
    expect(await card.count()).toBe(1);
    await card.getByRole('button', { name: '立即出院' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('出院成功').waitFor();
    await card.waitFor({ state: 'detached' });
    const file = (await v2(token, 'GET', `/admin-api/member/ins-patient/get?id=${userId}`)).data as Json;
    expect(file.insPatientInfo).toMatchObject({ status: 3 });
  });

  it('shows the bed grid of the first hospital; a ward chosen in the filter hides the waiting block', async () => {
    const { screen } = await openRoute(contexts, 'wardRoundsPage', { currentUserRole: 'doctor' }, DOCTOR);
    await screen.getByTestId('grid-ward').first().waitFor();
    await screen.getByTestId('waiting-block').waitFor();
    // Taken before any filter and compared at the end, when clearing the filter must bring back
    // just as many wards.
    const wards = await screen.getByTestId('grid-ward').count();
    await screen.getByTestId('grid-filter').click();
    const overlay = screen.getByTestId('grid-overlay');
    const chips = overlay.getByRole('button');
    await chips.nth(2).waitFor();
    // The third button of the filter, which is expected to be a single ward; its name is read
    // before the click, as the overlay is gone afterwards. The filter button must then carry that
    // name.
    const name = (await chips.nth(2).textContent())!.trim();
    await chips.nth(2).click();
    await overlay.waitFor({ state: 'detached' });
    await screen.getByTestId('waiting-block').waitFor({ state: 'detached' });
    expect(await screen.getByTestId('grid-ward').count()).toBe(1);
    expect(await screen.getByTestId('grid-filter').textContent()).toContain(name);
    await screen.getByTestId('grid-filter').click();
    await overlay.getByRole('button', { name: '全部病区' }).click();
    await screen.getByTestId('waiting-block').waitFor();
    expect(await screen.getByTestId('grid-ward').count()).toBe(wards);
  });
});
