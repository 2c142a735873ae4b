import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleComponent } from './app/shell/console.component';
import { consoleConfig } from './app/console.config';
import { logger } from '../../../src/app/platform/logger';

const log = logger('console');

bootstrapApplication(ConsoleComponent, consoleConfig).catch((error: unknown) => log.error(error));
