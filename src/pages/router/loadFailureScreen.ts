import { defineAsyncComponent } from 'vue';

/**
 * The screen of a page whose code could not be fetched. It stays out of the first screen; its
 * own code is fetched with the first page past the splash, so a page that fails later, offline,
 * still has it.
 */
export const loadFailureScreen = () => import('./LoadFailureScreen.vue');

export const LoadFailureScreen = defineAsyncComponent(loadFailureScreen);
