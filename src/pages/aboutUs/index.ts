/*
 * Shows the footer lines from the settings, copied into the screen's own state, beside the shared
 * agreement link handlers.
 */
import { agreementLinks } from '@/components/agreementLinks';
import { defineScreen, type ScreenContext } from '@/runtime';
import { settings } from '@/utils/settings';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ footerLines: [...settings.aboutFooterLines] });

  return {
    data,

    ...agreementLinks,
  };
};

export default defineScreen(setup);
export type AboutUsScreen = ReturnType<typeof setup>;
