/** The gate pages, loaded together as one file when someone of that role signs in. */
export { GatePage } from './GatePage';
