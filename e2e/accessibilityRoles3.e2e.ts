/*
 * Registers the role-screen checks for three staff, then checks one group's reminder list by
 * itself. That second test asks the API for the group, opens the page through the window's test
 * hook and walks three tabs.
 */
import { describe, it } from 'vitest';
import { axeCheck, unreachableControls } from './axeCheck';
import { api, dataOf, signedIn, type Json } from './patientApp';
import { calm, describeRoleScreens } from './roleScreens';

// axe over the screens of staff 7, 8, 9 and the reminders of a doctor's group with rows in each of their tabs.

describeRoleScreens([7, 8, 9]);

describe('the reminders of a group', () => {
  it('have no accessibility fault but the palette’s contrast, with rows in every tab', async ({ expect }) => {
    const groups = dataOf(
      await api('GET', '/admin-api/group/doctor-group/getGroupList?tenantId='),
    ) as unknown as Json[];
    // The group is found by its owner, not by a fixed id; with no such group this line throws.
    const id = Number(groups.find((g) => g.ownerId === 1)!.groupId);
    const page = await signedIn();
    await page.evaluate((g) => window.__patientTest!.open('dangerousListPage', { group_id: g }), id);
    const screen = page.locator('[data-route="qiro:dangerousListPage"]');
    const faults: string[] = [];
    for (const tab of ['分享', '上传', '异常']) {
      await screen.getByRole('tab', { name: tab }).click();
      await screen.getByRole('tabpanel', { name: tab }).locator('article, .van-empty').first().waitFor();
      await calm(page, expect);
      faults.push(...(await axeCheck(page, `reminders ${tab}`)).faults);
      faults.push(...(await unreachableControls(page, `reminders ${tab}`)));
    }
    // Faults are gathered over the three tabs first, so one report names them together.
    expect(faults, faults.join('\n')).toEqual([]);
  });
});
