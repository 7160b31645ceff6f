import { defineScreen, type ScreenContext } from '@/runtime';
import { machineScreen, singleMachine } from './machine';

/** The single-drink machine, opened from the code on the machine (`scene` or `q` with `p`). */
const setup = (ctx: ScreenContext) => machineScreen(ctx, singleMachine);

export default defineScreen(setup);
export type SingleMachineScreen = ReturnType<typeof setup>;
