import { defineScreen, type ScreenContext } from '@/runtime';
import { machineScreen, multiMachine } from './machine';

/** The multi-drink machine, opened from the code on the machine (`scene` or `q` with `sNo`). */
const setup = (ctx: ScreenContext) => machineScreen(ctx, multiMachine);

export default defineScreen(setup);
export type MultiMachineScreen = ReturnType<typeof setup>;
