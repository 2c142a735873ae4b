import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { SessionService } from '../core/session.service';
import { SECTIONS } from './sections';

/** The console's frame: the section list at the side, the signed-in member at the top. */
@Component({
  selector: 'app-console',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatSidenavModule,
    MatToolbarModule,
    MatListModule,
    MatButtonModule,
  ],
  templateUrl: './console.component.html',
  styleUrl: './console.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleComponent {
  readonly session = inject(SessionService);
  /** An editor's list leaves out the admins' sections. */
  readonly sections = computed(() =>
    SECTIONS.filter((section) => !section.adminOnly || this.session.isAdmin()),
  );
  /** Below a small tablet's width the navigation folds away behind a button. */
  readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 840px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  readonly mode = computed(() => (this.narrow() ? 'over' : 'side'));
}
