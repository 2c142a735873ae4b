import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Paged } from './list-paging';
import type { Collection, ContentRecord, MediaRef } from './staff-types';

/** The staff endpoints, on the same origin that serves the console. */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);

  get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    const params = new HttpParams({ fromObject: query });
    return firstValueFrom(this.http.get<T>(`/api/staff/${path}`, { params }));
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(`/api/staff/${path}`, body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(`/api/staff/${path}`, body));
  }

  async delete(path: string): Promise<void> {
    await firstValueFrom(this.http.delete(`/api/staff/${path}`));
  }

  /** One page of a list. */
  page<T>(path: string, query: Record<string, string> = {}): Promise<Paged<T>> {
    return this.get<Paged<T>>(path, query);
  }

  /** The whole of a list, page after page: for finding one record again by its id. */
  async all<T>(path: string): Promise<T[]> {
    const items: T[] = [];
    for (;;) {
      const page = await this.page<T>(path, { limit: '500', offset: String(items.length) });
      items.push(...page.items);
      if (page.items.length === 0 || items.length >= page.total) return items;
    }
  }

  list<T extends ContentRecord>(collection: Collection): Promise<T[]> {
    return this.all<T>(collection);
  }

  /** Uploads a picture; its `path` is what a record's `coverPath` takes. */
  upload(file: File): Promise<MediaRef & { _id: string }> {
    const form = new FormData();
    form.append('file', file, file.name);
    return firstValueFrom(this.http.post<MediaRef & { _id: string }>('/api/files', form));
  }
}
