import { createApp } from 'vue';
import App from './App.vue';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import { store } from '@/common/instances';
import { launch } from '@/common/launch';
import { opensHomeTab } from '@/navigation/opensHomeTab';
import { prefetchTab } from '@/navigation/tabComponents';
import './styles/base.css';
import './styles/column.css';

// Elsewhere the top picture is not drawn, and its fetch would only compete with the screen's own.
const opensHome = opensHomeTab(location.pathname, location.search);
void launch(store, platform.storage, { preloadTopPicture: opensHome ? (href) => platform.pictureCache.prefetch(href) : undefined });
// The home tab's code comes in beside the main screen's, not after it.
if (opensHome) void prefetchTab(0);
navigation.start(location.pathname + location.search);
createApp(App).mount('#app');
