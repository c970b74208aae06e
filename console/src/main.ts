/*
 * Starts the console in the page's `#app` element, with its router installed.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { createConsoleRouter } from './router';
import './styles/base.css';
import './styles/list.css';
import './styles/detail.css';

createApp(App).use(createConsoleRouter()).mount('#app');
