import { createApp } from 'vue';
import { AppConfig } from '@/config/app_config';
import { MyRouter } from '@/pages/router/MyRouter';
import { runApp } from '@/pages/router/runApp';
import { Storage } from '@/util/storage';
import { openOptionSheet } from '../sheet/optionSheet';
import { openDateTimePicker } from '../picker/dateTimePicker';
import { openSelectorPanel } from '../selector/selectorSheet';
import { callUp } from '../callUp/callUp';
import { adPopDlg } from '@/pages/shop/home/adPopDlg';
import MarksTestView from './MarksTestView.vue';
import SliderTestView from './SliderTestView.vue';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/widgets.html: the real app with a way to open the option sheet, the wheel
// picker, the ward/room/bed panel, the picture dialog and the call sheet and read what they answer; the marks,
// dashed lines and the range slider in layers of their own.

export interface WidgetsTestHooks {
  open(
    kind: 'fewOptions' | 'manyOptions' | 'picker' | 'pickerPastLatest' | 'beds' | 'noBeds' | 'adPop' | 'callUp',
  ): void;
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
const room = (id: number, name: string, beds: string[]) => ({
  id,
  name,
  children: beds.map((bed, i) => ({ id: id * 10 + i, name: bed })),
});
const wards = [
  { id: 1, name: '一病区', children: [room(11, '1室', ['1床', '2床', '3床']), room(12, '2室', ['4床'])] },
  { id: 2, name: '二病区', children: [room(21, '3室', ['5床', '6床']), room(22, '4室', [])] },
  { id: 3, name: '三病区' },
];
const relatives = [
  { relativesTitle: '女儿', relativesPhone: '13900000001' },
  { relativesTitle: '老伴', relativesPhone: 13900000002 },
];
const hooks: WidgetsTestHooks = {
  open(kind) {
    hooks.result = undefined;
    const opened: Promise<unknown> = {
      fewOptions: () => openOptionSheet(['无', '患者外出', '范围超高']),
      manyOptions: () => openOptionSheet(Array.from({ length: 20 }, (_, i) => `${140 + i}cm`)),
      picker: () => openDateTimePicker({ start, min: new Date(1920, 0, 1) }).then(text),
      pickerPastLatest: () =>
        openDateTimePicker({ pattern: 'MM-dd HH时:mm分', start, max: new Date(2026, 11, 20, 9, 30) }).then(text),
      beds: () => openSelectorPanel(wards, '选择病床'),
      noBeds: () => openSelectorPanel([], '选择病床'),
      adPop: () => adPopDlg('/images/call.png'),
      callUp: () => callUp('13800000000', relatives).then(() => true),
    }[kind]();
    void opened.then((r) => (hooks.result = r));
  },
};

await Storage.saveEnvironment();
await AppConfig.instance.init();
// The home route is built from the table, which the app loads after its first screen.
await MyRouter.routesPending();
runApp({ home: () => MyRouter.generateRoute({ name: MyRouter.withTag('main') })! });
// Only now: a test that waits for the hooks may open pages and show dialogs at once.
window.__widgets = hooks;
createApp(MarksTestView).mount('#marks');
createApp(SliderTestView).mount('#slider');
