export { Patron, type FeedHost, type FeedStatus } from './feed';
export { normalKey, normalUrl, saveConnection } from './config';
export { patronTab } from './tab';
