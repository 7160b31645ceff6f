import { quiet } from '@/components/quiet';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** Poster picture addresses made by the server for this member. */
    list: [] as string[],
    current: 0,
  });

  return {
    data,

    async onLoad() {
      const reply = await quiet(api.$_wxuserGetQrcode());
      const posters = reply?.data;
      if (Array.isArray(posters)) {
        data.list = posters.filter((poster): poster is string => typeof poster === 'string' && poster !== '');
        data.current = 0;
      }
    },

    /** The carousel reports the poster showing, whether it advanced or was swiped. */
    changeSwiper(index: number) {
      if (index >= 0 && index < data.list.length) data.current = index;
    },

    previewImage(index: number) {
      if (!data.list.length) return;
      rt().files.previewImage({ urls: [...data.list], current: index });
    },

    /**
     * "保存图片": the showing poster goes to the photo album, which fetches
     * the picture itself; neither outcome is announced.
     */
    async saveImage() {
      const poster = data.list[data.current];
      if (!poster) return;
      try {
        await rt().files.saveImageToAlbum(poster);
      } catch {
        // the platform's own permission prompt said what there was to say
      }
    },
  };
};

export default defineScreen(setup);
export type ShareFriendsScreen = ReturnType<typeof setup>;
