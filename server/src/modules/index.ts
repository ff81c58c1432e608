import type { ServerModule } from '../module.ts';
import { accountModule } from './account.ts';
import { avatarUploadModule } from './avatar_upload.ts';
import { chatroomModule } from './chatroom.ts';
import { clubModule } from './club.ts';
import { configModule } from './config.ts';
import { contactsSeedModule } from './contacts_seed.ts';
import { coreModule } from './core.ts';
import { demoAccountModule } from './demo_account.ts';
import { imModule } from './im.ts';
import { linkPreviewModule } from './link_preview/index.ts';
import { messagingModule } from './messaging.ts';
import { personalProfileModule } from './personal_profile.ts';
import { plazaModule } from './plaza/index.ts';
import { profileUpdateModule } from './profile_update.ts';
import { pushModule } from './push.ts';
import { reportModule } from './report.ts';
import { resortModule } from './resort.ts';
import { resortPeopleModule } from './resort_people.ts';
import { resortSeedModule } from './resort_seed.ts';
import { shellTestingModule } from './shell_testing.ts';
import { shopModule } from './shop/index.ts';
import { skiingModule } from './skiing.ts';
import { snowCoinsModule } from './snow_coins/index.ts';
import { trackModule } from './track.ts';
import { trackHistoryModule } from './track_history.ts';

/** Every feature module of the server, in migration order. */
export const modules: ServerModule[] = [
  coreModule,
  accountModule,
  configModule,
  imModule,
  pushModule,
  resortSeedModule,
  messagingModule,
  chatroomModule,
  avatarUploadModule,
  trackModule,
  trackHistoryModule,
  skiingModule,
  resortModule,
  resortPeopleModule,
  snowCoinsModule,
  clubModule,
  contactsSeedModule,
  reportModule,
  personalProfileModule,
  profileUpdateModule,
  shopModule,
  plazaModule,
  demoAccountModule,
  linkPreviewModule,
  shellTestingModule,
];
