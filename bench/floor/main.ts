/*
 * Mounts the sign-in form by itself on `#app`, with no plugin installed.
 */
import { createApp } from 'vue';
import SignInForm from './SignInForm.vue';

createApp(SignInForm).mount('#app');
