import { signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';

/** One page of a staff list, as the server answers it. */
export interface Paged<T> {
  items: T[];
  total: number;
}

export const PAGE_SIZES = [10, 25, 50, 100];

/** Where a list stands: the search it shows, the page and its size, how many there are. */
export class ListPaging {
  /** What is typed in the search field, applied on "Buscar". */
  text = '';
  readonly query = signal('');
  readonly pageIndex = signal(0);
  readonly pageSize: ReturnType<typeof signal<number>>;
  readonly total = signal(0);

  constructor(size = 25) {
    this.pageSize = signal(size);
  }

  /** Applies the typed search, back on the first page. */
  search(): void {
    this.query.set(this.text.trim());
    this.pageIndex.set(0);
  }

  paged(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
  }

  /** The query string of the current page. */
  params(): Record<string, string> {
    const q = this.query();
    return {
      ...(q ? { q } : {}),
      limit: String(this.pageSize()),
      offset: String(this.pageIndex() * this.pageSize()),
    };
  }

  /** Takes a page's total; an emptied last page steps back to the one before. */
  took<T>(page: Paged<T>): boolean {
    this.total.set(page.total);
    if (page.items.length === 0 && this.pageIndex() > 0 && page.total > 0) {
      this.pageIndex.set(Math.max(0, Math.ceil(page.total / this.pageSize()) - 1));
      return false;
    }
    return true;
  }
}
