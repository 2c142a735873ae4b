import type { Db } from '../db/database.js';
import { AccountRepository } from '../repositories/accounts.js';
import { ContentRepository } from '../repositories/content.js';
import { DeviceRepository } from '../repositories/devices.js';
import { FileRepository } from '../repositories/files.js';
import { ParticipationRepository } from '../repositories/participation.js';
import { RecentSongRepository } from '../repositories/recent-songs.js';
import { TokenRepository } from '../repositories/tokens.js';
import { AccountService } from './accounts.js';
import type { Clock } from './clock.js';
import { ContentService } from './content.js';
import { DeviceService } from './devices.js';
import { ParticipationService } from './participation.js';
import { RecentSongService } from './recent-songs.js';
import { UploadService } from './uploads.js';

export interface Services {
  accounts: AccountService;
  content: ContentService;
  participation: ParticipationService;
  uploads: UploadService;
  devices: DeviceService;
  recentSongs: RecentSongService;
}

/** Every service over one database: the only place that wires repositories to services. */
export function createServices(db: Db, now: Clock): Services {
  const files = new FileRepository(db);
  return {
    accounts: new AccountService(new AccountRepository(db), new TokenRepository(db), files, now),
    content: new ContentService(new ContentRepository(db, now), now),
    participation: new ParticipationService(new ParticipationRepository(db, now), now),
    uploads: new UploadService(files, now),
    devices: new DeviceService(new DeviceRepository(db), now),
    recentSongs: new RecentSongService(new RecentSongRepository(db), now),
  };
}
