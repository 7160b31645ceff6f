// Parts of a screen frame that the home tab does not use: the pull-down and the skeleton of a late screen.
import { PullRefresh, Skeleton } from 'vant';

export { PullRefresh, Skeleton };
