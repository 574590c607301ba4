/*
 * Launches with the command line's options, then prints the bridge's URL.
 */
import { launchOrExit } from './launch';
import { optionsOrExit } from './options';

const launched = await launchOrExit(optionsOrExit(process.argv.slice(2)));
console.log(launched.bridge.url);
