/*
 * Fulfils the interaction form's tool interface with the app's real pickers, sheet and video
 * steps, handing their results straight back to the form.
 */
import { appPickers } from '@/pages/content/publish/appPickers';
import { WHEEL_PATTERN } from '@/pages/content/publish/PublishFormState';
import { appVideoTools } from '@/pages/content/video/videoTools';
import { openDateTimePicker } from '@/widget/picker/dateTimePicker';
import { openOptionSheet } from '@/widget/sheet/optionSheet';
import type { InteractTools } from './interactTools';

/** The app's own pickers and video steps for the interaction form. */
export const appInteractTools: InteractTools = {
  ...appVideoTools,
  // The wheels share the publish form's pattern, and `min` is passed on so that earlier moments
  // are not offered.
  dateTime: (start, min) => openDateTimePicker({ pattern: WHEEL_PATTERN, start, min }),
  photo: () => appPickers.photo(),
  tags: (param) => appPickers.tags(param),
  groups: (names) => openOptionSheet(names),
};
