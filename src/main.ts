import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.module';
import { nextTask } from './app/shell/start-shell';

// Evaluating the entry's modules is one task of the main thread; the bootstrap waits for the
// next, so that the two never make one long task the page cannot answer input during.
void nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
