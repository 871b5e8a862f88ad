import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import App from './App.vue';

Locale.use('zh-CN', zhCN);
createApp(App).mount('#app');
