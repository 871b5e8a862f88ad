import { runApp } from '@/pages/router/runApp';

runApp();
