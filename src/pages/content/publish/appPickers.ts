/*
 * Connects the publishing forms to the real dialogs, wheels and photo picker. Each picker opens
 * its own screen and passes back the answer.
 */
import type { PubScopeModel } from '@/model/content/PubScopeModel';
import type { JsonMap } from '@/model/json';
import { defineDialog, openDialog } from '@/util/dlg';
import { selectPhotoAssetPicker } from '@/widget/ImagePicker';
import { openDateTimePicker } from '@/widget/picker/dateTimePicker';
import type { FormPickers } from './formPickers';
import { WHEEL_PATTERN } from './PublishFormState';

const SCOPES = defineDialog<{ tags: PubScopeModel[] }>({
  name: 'scopes',
  view: () => import('../patient_edu/ScopeList.vue'),
});
const TAGS = defineDialog<JsonMap[]>({
  name: 'interactiveTags',
  view: () => import('@/pages/content/interactions/InteractiveTagSelectPage.vue'),
});

/** The app's own pickers for the publishing forms. */
export const appPickers: FormPickers = {
  dateTime: (start) => openDateTimePicker({ pattern: WHEEL_PATTERN, start }),
  async photo() {
    const picked = await selectPhotoAssetPicker([], 1);
    // Only the first entry counts. No pick, an empty list and an entry without a file all become
    // null, which leaves the form's picture slot as it was.
    return picked?.[0]?.file ?? null;
  },
  scopes: (list: PubScopeModel[], chosen: PubScopeModel[]) => openDialog(SCOPES, { list, chosen }),
  // The form's own tag arrays go in, not copies, under two nested `param` keys.
  tags: (param) => openDialog(TAGS, { params: { param: { param } } }),
};
