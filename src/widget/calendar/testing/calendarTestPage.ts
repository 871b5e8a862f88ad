import { createApp } from 'vue';
import { installTheme } from '@/config/theme_tokens';
import CalendarTestView from './CalendarTestView.vue';

// Script of test-pages/calendar.html: the two calendars on their own, for a browser test.
installTheme();
createApp(CalendarTestView).mount('#app');
