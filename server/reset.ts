/** `npm run sandbox:reset`: the sandbox's data file holds the seed again (the sandbox must not be running). */
import './areas/index';
import { settings } from './settings';
import { closeStore, openStore } from './store';

openStore(settings.dataFile, { fresh: true });
closeStore();
console.log(`The sandbox starts from its seed again: ${settings.dataFile}`);
