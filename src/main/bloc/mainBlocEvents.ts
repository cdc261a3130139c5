// The app-wide event streamer. It lives here rather than in `globals` because the streamer
// builds on the engine client, which itself reads `globals`: keeping it out of that module
// avoids an import cycle. One instance for the whole run; nothing disposes it.
import { EventsStreamer } from './EventsStreamer';

export const mainBlocEvents = new EventsStreamer();
