import { createApp } from 'vue';
import { installTheme } from '@/config/theme_tokens';
import CalendarTestView from './CalendarTestView.vue';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/calendar.html: the two calendars on their own, for a browser test.
installTheme();
createApp(CalendarTestView).mount('#app');
