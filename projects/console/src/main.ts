import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleComponent } from './app/shell/console.component';
import { consoleConfig } from './app/console.config';

bootstrapApplication(ConsoleComponent, consoleConfig).catch((error: unknown) =>
  console.error('console', error),
);
