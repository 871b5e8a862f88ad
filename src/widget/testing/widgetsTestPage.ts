import { createApp } from 'vue';
import { AppConfig } from '@/config/app_config';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { Storage } from '@/util/storage';
import { openOptionSheet } from '../sheet/optionSheet';
import { openDateTimePicker } from '../picker/dateTimePicker';
import MarksTestView from './MarksTestView.vue';

// Script of test-pages/widgets.html: the real app with a way to open the option sheet and the
// wheel picker and read what they answer, and the marks and dashed lines in a layer of their own.

export interface WidgetsTestHooks {
  open(kind: 'fewOptions' | 'manyOptions' | 'picker' | 'pickerPastLatest'): void;
  /** The last answer, once the sheet closed (a picked date as "yyyy-M-d H:m:s"); undefined while open. */
  result?: unknown;
}

declare global {
  interface Window {
    __widgets?: WidgetsTestHooks;
  }
}

const text = (d: Date | null) =>
  d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
const start = new Date(2026, 11, 27, 8, 5, 42);
const hooks: WidgetsTestHooks = {
  open(kind) {
    hooks.result = undefined;
    const opened: Promise<unknown> = {
      fewOptions: () => openOptionSheet(['无', '患者外出', '范围超高']),
      manyOptions: () => openOptionSheet(Array.from({ length: 20 }, (_, i) => `${140 + i}cm`)),
      picker: () => openDateTimePicker({ start, min: new Date(1920, 0, 1) }).then(text),
      pickerPastLatest: () =>
        openDateTimePicker({ pattern: 'MM-dd HH时:mm分', start, max: new Date(2026, 11, 20, 9, 30) }).then(text),
    }[kind]();
    void opened.then((r) => (hooks.result = r));
  },
};
window.__widgets = hooks;

await Storage.saveEnvironment();
await AppConfig.instance.init();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('main') })! });
createApp(MarksTestView).mount('#marks');
