// The polyfills first: libraries of the app read those globals as they load.
import '#/platform/polyfills/polyfills';
import { main } from '#/main';

main();
