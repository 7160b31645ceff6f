// Vant's toast and dialog, loaded with the first message rather than with the first screen.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';

export { closeToast, showDialog, showLoadingToast, showToast };
