import type { PubScopeModel } from '@/model/content/PubScopeModel';
import { openDialog } from '@/widget/dialog/dialogs';
import { selectPhotoAssetPicker } from '@/widget/ImagePicker';
import { openDateTimePicker } from '@/widget/picker/dateTimePicker';
import type { FormPickers } from './formPickers';
import { WHEEL_PATTERN } from './PublishFormState';

/** The app's own pickers for the publishing forms. */
export const appPickers: FormPickers = {
  dateTime: (start) => openDateTimePicker({ pattern: WHEEL_PATTERN, start }),
  async photo() {
    const picked = await selectPhotoAssetPicker([], 1);
    return picked?.[0]?.file ?? null;
  },
  async scopes(list: PubScopeModel[], chosen: PubScopeModel[]) {
    const ScopeList = (await import('../patient_edu/ScopeList.vue')).default;
    return openDialog<{ tags: PubScopeModel[] }>(ScopeList, { list, chosen });
  },
  async tags(param) {
    const page = (await import('@/pages/content/interactions/InteractiveTagSelectPage.vue')).default;
    await openDialog(page, { params: { param: { param } } });
  },
};
