import { inject, provideAppInitializer } from '@angular/core';
import { PlayerService } from './player.service';

/**
 * Asks for the station list as the app starts, without holding the start up: by the time the
 * radios screen asks through `getRadios()`, the reply is on its way or already there.
 */
export function provideStationPrefetch() {
  return provideAppInitializer(() => {
    void inject(PlayerService).getRadios();
  });
}
