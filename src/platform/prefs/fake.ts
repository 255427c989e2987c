import { MapPrefsStore } from './memory';

/** In-memory preferences for tests. */
export class FakePrefsStore extends MapPrefsStore {}
