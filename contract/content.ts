import { Type, type Static } from 'typebox';
import { closed, ListEnvelope, MediaRef } from './common.js';

// The public content as the app reads it.

export const Radio = closed({
  _id: Type.String(),
  name: Type.String(),
  /** Shown before the frequency in the mini player bar. */
  type: Type.String(),
  frequency: Type.Union([Type.String(), Type.Number()]),
  /** The label on the station's item of the dial. */
  initials: Type.String(),
  cover: Type.Optional(MediaRef),
  /** The live stream, handed unchanged to the audio output. */
  url: Type.String(),
});
export type Radio = Static<typeof Radio>;

export const Program = closed({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  cover: Type.Optional(MediaRef),
  url: Type.Optional(Type.String()),
});
export type Program = Static<typeof Program>;

export const Featured = closed({
  _id: Type.String(),
  name: Type.String(),
  artist: Type.String(),
  cover: Type.Optional(MediaRef),
  /** The video's watch address. */
  url: Type.String(),
});
export type Featured = Static<typeof Featured>;

export const Event = closed({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  /** ISO 8601 time stamp. */
  date: Type.Optional(Type.String()),
  cover: Type.Optional(MediaRef),
});
export type Event = Static<typeof Event>;

export const Link = closed({
  _id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
});
export type Link = Static<typeof Link>;

export const RadioList = Type.Array(Radio);
export const ProgramList = ListEnvelope(Program);
export const FeaturedList = ListEnvelope(Featured);
export const EventList = ListEnvelope(Event);
export const LinkList = ListEnvelope(Link);

/** GET /api/radios/:id/now-playing: null while nothing is known. */
export const NowPlayingReply = closed({ title: Type.Union([Type.String(), Type.Null()]) });
export type NowPlayingReply = Static<typeof NowPlayingReply>;

/** A song the station played lately; `playedAt` is when its title came on air. */
export const RecentSong = closed({ title: Type.String(), playedAt: Type.String() });
export type RecentSong = Static<typeof RecentSong>;
/** The station's last songs, newest first. */
export const RecentSongsReply = closed({ songs: Type.Array(RecentSong) });
export type RecentSongsReply = Static<typeof RecentSongsReply>;

/** One station in GET /api/radios/now: its song on air, null while nothing is known. */
export const StationSong = closed({
  radioId: Type.String(),
  title: Type.Union([Type.String(), Type.Null()]),
});
export type StationSong = Static<typeof StationSong>;
/** GET /api/radios/now: every station in the order of GET /api/radios. */
export const StationsNowReply = closed({ stations: Type.Array(StationSong) });
export type StationsNowReply = Static<typeof StationsNowReply>;

/** The free and whole space of the embedded database's disk, in bytes. */
export const DiskSpace = closed({ freeBytes: Type.Number(), totalBytes: Type.Number() });
export const HealthReply = closed({
  status: Type.Literal('ok'),
  database: Type.Literal('ok'),
  disk: Type.Optional(DiskSpace),
  /** Where the abuse limits count: with the other processes (Redis), or in this one alone. */
  limits: Type.Optional(Type.Union([Type.Literal('shared'), Type.Literal('local')])),
});
