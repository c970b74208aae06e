import { createApp } from 'vue';
import App from './App.vue';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import { store } from '@/common/instances';
import { launch } from '@/common/launch';
import './styles/base.css';

void launch(store, platform.storage);
navigation.start(location.pathname + location.search);
createApp(App).mount('#app');
