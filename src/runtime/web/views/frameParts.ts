// Parts of a screen frame that the home tab does not use: the title bar, the pull-down, the skeleton of a
// late screen, and the measure of a window too short to scroll.
import { PullRefresh, Skeleton } from 'vant';
import TitleBar from './TitleBar.vue';

export { contentBottom } from './contentEnd';
export { PullRefresh, Skeleton, TitleBar };
